/*
 * Lists a user's invitations and memberships on two tabs, where an invitation can be accepted or
 * rejected and a membership selected. Both lists come from one load, and the tab only picks which
 * of them is drawn. Accepting and selecting go through enterOrganization, which runs the service
 * call, refreshes the session and then swaps the navigation for the tabbed screen; rejecting
 * reloads the lists and stays here. The three actions share one lock, so they cannot overlap, and
 * each holds a loading overlay while it works.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
  useIonLoading,
} from "@ionic/react";
import { add, checkmarkCircle, chevronForward, closeCircle } from "ionicons/icons";
import { useRef, useState } from "react";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { AppPage } from "#app/pages/app/app_page";
import {
  idOf,
  invitationsOf,
  membershipSubtitle,
  membershipsOf,
  organizationName,
} from "#app/pages/no_organization/membership_text";
import type { Invitation, Membership } from "#app/services/organization/records";
import { useServices } from "#app/services/screen_services";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/no_organization/no_organization.css";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { LoadedBody } from "#app/widgets/refresher/loaded_body";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

/**
 * These are also the segment's button values; its change handler maps anything but "memberships"
 * to "invitations", so the tab always has one of the two.
 */
type Tab = "invitations" | "memberships";

/** The accept or reject answer on an invitation row. */
function AnswerButton(props: { label: string; color: string; icon: string; onClick: () => void }) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      color={props.color}
      className="no-organization__answer-button"
      aria-label={props.label}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} aria-hidden="true" className="no-organization__answer" />
    </IonButton>
  );
}

export function NoOrganizationPage() {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push, replaceAll } = useNavigation();
  const isShown = useIsShown();
  const [presentLoading, dismissLoading] = useIonLoading();
  const { auth, service } = useServices((make) => ({ auth: make.auth(), service: make.organization() }));
  const [tab, setTab] = useState<Tab>("invitations");
  // The overlay takes a moment to appear; a second tap in that moment must not start a second action.
  const acting = useRef(false);

  /** Both lists; a failed load leaves them as they were. */
  const getDataFuture = useLoad(
    async () => {
      const data = (await service.getMyMembershipsAndInvitations()).data;
      const memberships = membershipsOf(data);
      const invitations = invitationsOf(data);
      // Both lists must be there, or neither is replaced. Empty arrays are truthy and count as
      // loaded: no memberships and two invitations is a good answer, while an answer lacking one
      // of the lists gives undefined.
      return memberships && invitations ? { memberships, invitations } : undefined;
    },
    { memberships: [] as Membership[], invitations: [] as Invitation[] },
  );
  const { memberships, invitations } = getDataFuture.data;

  // A tap on the backdrop does not close the overlay, so every path that shows it has to end in
  // dismissLoading.
  const showLoading = () => presentLoading({ message: `${t("Loading")}...`, backdropDismiss: false });

  /**
   * Accepting and selecting end on the tabbed screen. When a step fails, the overlay goes and the lists are
   * loaded again, so the user sees what the backend now holds and can try again.
   */
  const enterOrganization = async (action: () => Promise<unknown>) => {
    await showLoading();
    let done = false;
    try {
      // The session is refreshed only after the action has gone through, and a failure of either
      // counts as a failed step. An accepted invitation whose session refresh fails therefore
      // keeps the user here, with the lists loaded again.
      await action();
      await auth.refreshSession();
      done = true;
    } catch {
      done = false;
    }
    // If the page is no longer shown by now, it neither navigates nor reloads; only the overlay is
    // taken down.
    if (done && isShown()) {
      // The overlay is dismissed after the swap is asked for, so the old rows stay covered until
      // then.
      replaceAll(<AppPage />);
      await dismissLoading();
      return;
    }
    if (!done && isShown()) await getDataFuture.refresh();
    await dismissLoading();
  };

  const oneAtATime = async (run: () => Promise<void>) => {
    // A ref changes at once, whereas state would still read false in a second tap handled before
    // the next render. A tap that finds the lock taken is dropped, not queued.
    if (acting.current) return;
    acting.current = true;
    try {
      await run();
    } finally {
      // Released on failure too; otherwise one rejected run would leave the page's actions dead.
      acting.current = false;
    }
  };

  // The service call is handed over as a function, so nothing is sent until the lock is taken and
  // the overlay is up.
  const _acceptInvitation = (id: string) =>
    oneAtATime(() => enterOrganization(() => service.acceptInvitation(id)));

  const _selectMembership = (id: string) =>
    oneAtATime(() => enterOrganization(() => service.switchMembership(id)));

  // rejectUnderOverlay is declared below; that works because it is looked up on a tap, after the
  // component body has run.
  const _rejectInvitation = (id: string) => oneAtATime(() => rejectUnderOverlay(id));

  const rejectUnderOverlay = async (id: string) => {
    await showLoading();
    try {
      await service.rejectInvitation(id);
    } catch {
      // The reload shows whether the invitation is still there.
    }
    // Runs after success and failure alike, still under the overlay and the lock, so a rejected
    // row cannot be answered again while the lists are being fetched.
    await getDataFuture.refresh();
    await dismissLoading();
  };

  const _createOrganization = () => {
    if (isShown()) push(<WebViewPage path="/" title={t("Create Organization")} />);
  };

  // Both kinds of record go through the same row code, whose helpers turn missing fields into
  // empty text. A record without a usable id is keyed by its place in the list, since idOf gives
  // "" for it.
  const list = tab === "invitations" ? invitations : memberships;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Home")}</ScreenTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={getDataFuture.refresh} refreshing={getDataFuture.refreshing} />
            <IonButton
              key={`create-organization-${locale}`}
              aria-label={t("Create Organization")}
              onClick={_createOrganization}
            >
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            className="no-organization__segment"
            value={tab}
            onIonChange={(event) =>
              setTab(event.detail.value === "memberships" ? "memberships" : "invitations")
            }
          >
            <IonSegmentButton value="invitations">
              <IonLabel>{t("Invitations")}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="memberships">
              <IonLabel>{t("Memberships")}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
        <OfflineNotice />
      </IonHeader>
      <IonContent>
        <LoadedBody load={getDataFuture}>
          {list.length === 0 ? (
            <div className="no-organization__empty">
              {tab === "invitations" ? t("No invitations found") : t("No memberships found")}
            </div>
          ) : (
            <IonList lines="full">
              {list.map((record, i) => (
                <IonItem
                  key={idOf(record) || i}
                  className={tab === "memberships" ? "no-organization__membership" : undefined}
                  button={tab === "memberships"}
                  detail={false}
                  onClick={tab === "memberships" ? () => _selectMembership(idOf(record)) : undefined}
                >
                  <IonLabel>
                    <h2 className="no-organization__line" dir="auto">
                      {organizationName(record)}
                    </h2>
                    <p className="no-organization__line" dir="auto">
                      {membershipSubtitle(record, t)}
                    </p>
                  </IonLabel>
                  {tab === "invitations" ? (
                    <>
                      <AnswerButton
                        key={`accept-${locale}`}
                        label={`${t("Accept")}, ${organizationName(record)}`}
                        color="success"
                        icon={checkmarkCircle}
                        onClick={() => _acceptInvitation(idOf(record))}
                      />
                      <AnswerButton
                        key={`reject-${locale}`}
                        label={`${t("Reject")}, ${organizationName(record)}`}
                        color="danger"
                        icon={closeCircle}
                        onClick={() => _rejectInvitation(idOf(record))}
                      />
                    </>
                  ) : (
                    <IonIcon slot="end" icon={chevronForward} size="small" flipRtl aria-hidden="true" />
                  )}
                </IonItem>
              ))}
            </IonList>
          )}
        </LoadedBody>
      </IonContent>
    </IonPage>
  );
}
