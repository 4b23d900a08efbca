import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useEffect } from "react";
import { takeHomeLoad } from "#app/first_screen/first_loads";
import { removeFirstScreen } from "#app/first_screen/overlay";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useOpenEvent } from "#app/pages/events/open_event";
import { FitText } from "#app/pages/home/fit_text";
import { homeAsset } from "#app/pages/home/home_assets";
import { type HomeData, loadComingEvents, loadHome } from "#app/pages/home/home_load";
import { cardDateTexts } from "#app/pages/home/home_rules";
import { useServices } from "#app/services/screen_services";
import { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
import { BeautifulCard } from "#app/widgets/beautiful_card";
import "#app/pages/home/home.css";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { Refresher } from "#app/widgets/refresher/refresher";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

export function HomePage({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  const { t } = useTranslation();
  const openEvent = useOpenEvent();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth) };
  });

  const getDataFuture = useLoad<HomeData>(() => takeHomeLoad() ?? loadHome(state.auth, state.events), {
    events: [],
    name: "",
  });
  const { events, name } = getDataFuture.data;

  useEffect(() => {
    if (getDataFuture.loaded) removeFirstScreen();
  }, [getDataFuture.loaded]);

  // A failed refresh keeps what the strip showed, the failure message too.
  const _onRefresh = () =>
    getDataFuture.refresh(async () => {
      const coming = await loadComingEvents(state.events);
      return coming && { events: coming, name };
    });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Home")}</ScreenTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={_onRefresh} refreshing={getDataFuture.refreshing} />
          </IonButtons>
        </IonToolbar>
        <OfflineNotice />
      </IonHeader>
      <IonContent className="ion-padding">
        {!getDataFuture.loaded ? (
          <CentredProgress />
        ) : (
          <>
            <Refresher onRefresh={_onRefresh} />
            <section
              className="home-welcome"
              style={{ backgroundImage: `url(${homeAsset("students.png")})` }}
              aria-label={t("Welcome Back")}
            >
              <div className="home-welcome-text">
                <FitText text={t("Welcome Back")} size={30} />
                <FitText text={name} size={30} dir="auto" style={{ fontWeight: "bold" }} />
                <IonButton className="home-check-students" color="light" onClick={() => onItemTapped(1)}>
                  {t("Check Students")}
                </IonButton>
              </div>
              <img
                className="home-welcome-icon"
                src={homeAsset("icon-512.png")}
                alt=""
                width={50}
                height={50}
                // A picture that cannot be loaded leaves its corner empty rather than a broken sign.
                onError={(e) => {
                  e.currentTarget.style.visibility = "hidden";
                }}
              />
            </section>
            <div className="home-header">
              <h2>{t("Upcoming Events")}</h2>
              <IonButton fill="clear" onClick={() => onItemTapped(2)}>
                {t("View more")}
              </IonButton>
            </div>
            {events === null && <LoadFailed onRetry={getDataFuture.retry} />}
            {events?.length === 0 && (
              <div className="home-empty">
                <img src={homeAsset("empty-folder.png")} alt="" width={100} />
                <p>{t("No upcoming events")}</p>
              </div>
            )}
            <div className="home-strip">
              {(events ?? []).map((event, i) => {
                const { date, time } = cardDateTexts(event);
                return (
                  <BeautifulCard
                    key={typeof event.id === "string" ? event.id : `e${i}`}
                    image={getEventBanner(event)}
                    date={date}
                    time={time}
                    title={getEventTitle(event)}
                    description={getEventDescription(event)}
                    team={event.team}
                    onTap={() => void openEvent(event)}
                  />
                );
              })}
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
