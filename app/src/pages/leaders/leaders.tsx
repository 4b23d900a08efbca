/*
 * Shows an organization's leaders as a list, one row per person, and lets a tap on a row bring up
 * that person's phone number and e-mail address. The load fetches the member records and folds
 * them with _groupLeaders; each render then turns the kept records into display fields with
 * leaderView. The refresh button and the list's body read the same load, so they share one state.
 * Users with one of two roles also get a button that pushes a web view at "/leaders".
 */
import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
} from "@ionic/react";
import { chevronForward, create, person } from "ionicons/icons";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { useContactSheet } from "#app/pages/leaders/contact_sheet";
import { _groupLeaders, type LeaderView, leaderView } from "#app/pages/leaders/leaders_rules";
import { useServices } from "#app/services/screen_services";
import { getImage } from "#app/services/shared";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/leaders/leaders.css";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { LoadedBody } from "#app/widgets/refresher/loaded_body";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

export function LeadersPage() {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push } = useNavigation();
  const isShown = useIsShown();
  const { auth, service } = useServices((make) => ({ auth: make.auth(), service: make.organization() }));
  // Without the organization claim nothing is sent; the list stays as it was.
  const getDataFuture = useLoad(async () => {
    const members = (await service.getLeaders()).data?.members;
    // An empty array still counts as an answer and empties the list, while a missing one gives
    // undefined. Records with the user ids 7 and "7" become one row, since the grouping compares
    // ids as text.
    return Array.isArray(members) ? _groupLeaders(members) : undefined;
  }, []);
  const leaders = getDataFuture.data;
  // One sheet serves all rows: its element stands once at the end of the page, and opening it for
  // another leader replaces the contact it shows.
  const contactSheet = useContactSheet();

  const _onEditLeaders = () => {
    if (!isShown()) return;
    push(<WebViewPage path="/leaders" title={t("Edit Leaders")} />);
  };

  // The view record already has the phone and email fields the sheet asks for. A leader with
  // neither still gets the sheet, which then says that both are missing.
  const _onContact = (leader: LeaderView) => contactSheet.open(leader);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Leaders")}</ScreenTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={getDataFuture.refresh} refreshing={getDataFuture.refreshing} />
            {auth.isRole(["orgadmin", "keyleader"]) ? (
              <IonButton
                key={`edit-leaders-${locale}`}
                aria-label={t("Edit Leaders")}
                onClick={_onEditLeaders}
              >
                <IonIcon slot="icon-only" icon={create} aria-hidden="true" />
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
        <OfflineNotice />
      </IonHeader>
      <IonContent>
        <LoadedBody load={getDataFuture}>
          <IonList lines="full">
            {leaders.map((member) => {
              // Missing user fields have become an empty name or nulls by now, so the row chooses
              // its placeholders by testing for null.
              const leader = leaderView(member);
              return (
                <IonItem
                  key={String(member.user?.id)}
                  button
                  detail={false}
                  onClick={() => _onContact(leader)}
                >
                  <IonAvatar slot="start" className="leaders-page__avatar">
                    {leader.pictureKey === null ? (
                      <IonIcon icon={person} aria-hidden="true" className="leaders-page__placeholder" />
                    ) : (
                      <img src={getImage(leader.pictureKey)} alt="" loading="lazy" />
                    )}
                  </IonAvatar>
                  <IonLabel>
                    <h2 className="leaders-page__line" dir="auto">
                      {leader.name}
                    </h2>
                    <p className="leaders-page__line" dir={leader.phone === null ? undefined : "ltr"}>
                      {leader.phone ?? t("No phone number")}
                    </p>
                  </IonLabel>
                  <IonIcon slot="end" icon={chevronForward} size="small" flipRtl aria-hidden="true" />
                </IonItem>
              );
            })}
          </IonList>
        </LoadedBody>
      </IonContent>
      {contactSheet.sheet}
    </IonPage>
  );
}
