import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonActionSheet,
  useIonAlert,
} from "@ionic/react";
import {
  checkmark,
  chevronForward,
  exitOutline,
  globeOutline,
  keyOutline,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  personOutline,
  shieldOutline,
} from "ionicons/icons";
import { type ReactNode, useEffect, useState } from "react";
import { changeLocale, supportedLocales, useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { AuthPage } from "#app/pages/auth/auth";
import {
  idOf,
  membershipSubtitle,
  membershipsOf,
  organizationName,
} from "#app/pages/no_organization/membership_text";
import { NoOrganizationPage } from "#app/pages/screens";
import { Dialog, useDialog } from "#app/pages/settings/dialog";
import {
  _getActiveOrganization,
  showsOrganizationRow,
  toggledNotifications,
} from "#app/pages/settings/settings_rules";
import type { Membership } from "#app/services/organization/records";
import { useServices } from "#app/services/screen_services";
import { preferences } from "#app/services/storage";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/settings/settings.css";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

export function SettingsPage() {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push, replaceAll } = useNavigation();
  const isShown = useIsShown();
  const [presentSheet] = useIonActionSheet();
  const [presentAlert] = useIonAlert();
  const { auth, service } = useServices((make) => ({ auth: make.auth(), service: make.organization() }));
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const getDataFuture = useLoad<Membership[] | null>(
    async () => membershipsOf((await service.getMyMemberships()).data) ?? undefined,
    null,
  );
  const memberships = getDataFuture.data;
  const [changing, setChanging] = useState(false);
  const [notifications, setNotifications] = useState(() => preferences.getItem("notificationsEnabled") ?? "");
  const switchDialog = useDialog<string>();

  const confirm = (header: string, message: string, yes: string) =>
    new Promise<boolean>((resolve) => {
      void presentAlert({
        header,
        message,
        buttons: [
          { text: t("Cancel"), role: "cancel" },
          { text: yes, role: "confirm" },
        ],
        onDidDismiss: (event) => resolve(event.detail.role === "confirm"),
      });
    });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the loads run once, when the screen is made
  useEffect(() => {
    auth.getName().then(
      (value) => setName(value),
      () => undefined,
    );
    auth.getEmail().then(
      (value) => setEmail(value),
      () => undefined,
    );
  }, []);

  /**
   * Runs a switch or an exit; whatever fails, the memberships are reloaded and the row works again.
   * Yields the reloaded memberships, or undefined when they could not be loaded.
   */
  const changeMembership = async (action: () => Promise<unknown>) => {
    setChanging(true);
    try {
      await action();
      await auth.refreshSession();
    } catch {
      // The reloaded memberships and the claims show whatever the backend did.
    }
    const reloaded = await getDataFuture.refresh();
    setChanging(false);
    return reloaded;
  };

  const _onViewProfile = () => {
    if (isShown()) push(<WebViewPage path="/profile" title={name} />);
  };

  const _onViewInvitations = () => {
    if (isShown()) push(<WebViewPage path="/notifications" title={t("Invitations")} />);
  };

  const _onViewDelete = () => {
    if (isShown()) push(<WebViewPage path="app/settings?action=deactivate" title={name} />);
  };

  const _onSwitchOrganization = async () => {
    if (!isShown() || memberships === null || changing) return;
    const id = await switchDialog.open();
    if (id === undefined) return;
    await changeMembership(() => service.switchMembership(id));
  };

  const _onExitOrganization = async (id: string) => {
    const yes = await confirm(
      t("Exit membership"),
      t("Are you sure you want to exit this membership?"),
      t("Exit"),
    );
    if (!yes) return;
    if (isShown()) switchDialog.close();
    const reloaded = await changeMembership(() => service.exitMembership(id));
    // Without an active membership the tabs have nothing to show: the user chooses on the memberships screen.
    const noneActive = reloaded ? !reloaded.some((m) => m.is_active === true) : false;
    if ((noneActive || auth.isRole(["user"])) && isShown()) replaceAll(<NoOrganizationPage />);
  };

  const _onChangeLanguage = () => {
    if (!isShown()) return;
    void presentSheet({
      header: t("Language"),
      subHeader: t("Change the app language"),
      buttons: [
        // The current language is ticked, and a screen reader hears it checked among the choices.
        ...supportedLocales.map((entry) => ({
          text: entry.description,
          data: entry.name,
          icon: entry.name === locale ? checkmark : undefined,
          cssClass: entry.name === locale ? "settings-page__current-language" : undefined,
          htmlAttributes: { role: "radio", "aria-checked": entry.name === locale ? "true" : "false" },
        })),
        { text: t("Cancel"), role: "cancel" },
      ],
      onDidDismiss: async (event) => {
        const chosen = event.detail.data;
        if (event.detail.role === "cancel" || typeof chosen !== "string") return;
        try {
          await preferences.setItem("locale", chosen);
        } catch {
          // Kept in memory for this run; the language changes all the same.
        }
        if (isShown()) await changeLocale(chosen);
      },
    });
  };

  const _onToggleNotifications = async () => {
    try {
      await preferences.setItem("notificationsEnabled", toggledNotifications(notifications));
    } catch {
      // The store keeps the new value in memory even when the file cannot be written.
    }
    setNotifications(preferences.getItem("notificationsEnabled") ?? "");
  };

  const _onRefreshSession = async () => {
    try {
      await auth.refreshSession();
      const fresh = await auth.getName();
      setName(fresh);
    } catch {
      // No message: the row shows what it showed.
    }
  };

  const _onLogout = async () => {
    const yes = await confirm(t("Confirm Logout"), t("Are you sure you want to logout?"), t("Logout"));
    if (!yes) return;
    try {
      await auth.logout();
    } catch {
      return;
    }
    if (isShown()) replaceAll(<AuthPage />);
  };

  const rows: Array<{ key: string; node: ReactNode }> = [];
  const row = (key: string, node: ReactNode) => rows.push({ key, node });
  const arrow = <IonIcon slot="end" icon={chevronForward} size="small" flipRtl aria-hidden="true" />;
  const arrowRow = (key: string, icon: string, title: string, subtitle: string, onTap: () => void) =>
    row(
      key,
      <SettingsRow icon={icon} title={title} subtitle={subtitle} onTap={onTap}>
        {arrow}
      </SettingsRow>,
    );

  row(
    "profile",
    // The line takes the direction of the name; the address reads left to right in any language.
    <SettingsRow
      icon={personOutline}
      title={t("Profile")}
      subtitle={
        <>
          {name} (<bdi dir="ltr">{email}</bdi>)
        </>
      }
      userSubtitle
      onTap={_onViewProfile}
    >
      {arrow}
    </SettingsRow>,
  );
  // The other rows work without the memberships; only the Organization row waits for them, and a
  // missionary never sees that row.
  if (getDataFuture.failed && auth.defaultRole !== "missionary") {
    row("memberships-failed", <LoadFailed onRetry={getDataFuture.retry} />);
  }
  if (showsOrganizationRow(memberships, auth.defaultRole)) {
    row(
      "organization",
      <SettingsRow
        icon={shieldOutline}
        title={t("Organization")}
        subtitle={_getActiveOrganization(memberships, t)}
        userSubtitle
        // Stays a focusable button while a change is under way; a tap then does nothing.
        onTap={_onSwitchOrganization}
        busy={changing}
      >
        {changing ? <IonSpinner slot="end" name="crescent" className="settings-page__busy" /> : arrow}
      </SettingsRow>,
    );
  }
  arrowRow("invitations", mailOutline, t("Invitations"), t("View your invitations"), _onViewInvitations);
  arrowRow("language", globeOutline, t("Language"), t("Change the app language"), _onChangeLanguage);
  // The row is the box's label, so a tap anywhere on it, and Space on the box, toggle the setting.
  row(
    "notifications",
    <IonItem lines="none">
      <IonIcon slot="start" icon={notificationsOutline} aria-hidden="true" />
      <IonCheckbox
        key={locale}
        checked={notifications === "yes"}
        labelPlacement="start"
        justify="space-between"
        className="settings-page__checkbox"
        onIonChange={() => void _onToggleNotifications()}
      >
        <IonLabel>
          <h2>{t("Notifications")}</h2>
          <p className="settings-page__line">{t("Enable or disable notifications")}</p>
        </IonLabel>
      </IonCheckbox>
    </IonItem>,
  );
  arrowRow("refresh", keyOutline, t("Refresh"), t("Refresh your session"), _onRefreshSession);
  arrowRow("logout", logOutOutline, t("Log Out"), t("Log out of your account"), _onLogout);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Settings")}</ScreenTitle>
        </IonToolbar>
        <OfflineNotice />
      </IonHeader>
      <IonContent>
        <IonList>
          {rows.map((r, i) => (
            <div key={r.key} className={i < rows.length - 1 ? "settings-page__divided" : undefined}>
              {r.node}
            </div>
          ))}
        </IonList>
        <div className="settings-page__delete">
          <IonButton fill="clear" color="danger" onClick={_onViewDelete}>
            {t("Delete Account")}
          </IonButton>
        </div>
      </IonContent>
      <Dialog
        isOpen={switchDialog.isOpen}
        title={t("Switch Organization")}
        onDismissed={switchDialog.dismissed}
      >
        <IonList lines="none">
          {(memberships ?? []).map((m, i) => {
            const title = organizationName(m);
            const subtitle = membershipSubtitle(m, t);
            return (
              <IonItem
                key={idOf(m) || i}
                className="settings-page__membership"
                onClick={(event) => {
                  // The whole row chooses, but for its exit button; the box answers its own taps and keys.
                  if ((event.target as Element).closest?.("ion-button, ion-checkbox, input")) return;
                  switchDialog.close(idOf(m));
                }}
              >
                <IonLabel>
                  <h2 className="settings-page__line" dir="auto">
                    {title}
                  </h2>
                  <p className="settings-page__line" dir="auto">
                    {subtitle}
                  </p>
                </IonLabel>
                <IonButton
                  key={`exit-${locale}`}
                  slot="end"
                  fill="clear"
                  color="danger"
                  className="settings-page__exit"
                  aria-label={`${t("Exit membership")}, ${title}, ${subtitle}`}
                  onClick={() => _onExitOrganization(idOf(m))}
                >
                  <IonIcon slot="icon-only" icon={exitOutline} flipRtl aria-hidden="true" />
                </IonButton>
                {/* Ticked or not, the box chooses its membership, by tap and by Space alike. */}
                <IonCheckbox
                  key={`tick-${locale}`}
                  slot="end"
                  className="settings-page__tick"
                  checked={m.is_active === true}
                  aria-label={`${title}, ${subtitle}`}
                  onIonChange={() => switchDialog.close(idOf(m))}
                />
              </IonItem>
            );
          })}
        </IonList>
      </Dialog>
    </IonPage>
  );
}

function SettingsRow(props: {
  icon: string;
  title: string;
  subtitle: ReactNode;
  /** The subtitle is user data, which keeps its own direction. */
  userSubtitle?: boolean;
  onTap?: () => void;
  busy?: boolean;
  children?: ReactNode;
}) {
  return (
    <IonItem
      button={props.onTap !== undefined}
      detail={false}
      lines="none"
      aria-busy={props.busy ? "true" : "false"}
      onClick={props.onTap}
    >
      {/* The log-out arrow points out of the screen's end, which is the left in Arabic. */}
      <IonIcon slot="start" icon={props.icon} flipRtl={props.icon === logOutOutline} aria-hidden="true" />
      <IonLabel>
        <h2>{props.title}</h2>
        <p className="settings-page__line" dir={props.userSubtitle ? "auto" : undefined}>
          {props.subtitle}
        </p>
      </IonLabel>
      {props.children}
    </IonItem>
  );
}
