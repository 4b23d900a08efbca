import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import { useTranslation } from "../../i18n";
import { useLoad } from "../../loading/use_load";
import type { ListedEvent } from "../../services/events/records";
import { useServices } from "../../services/screen_services";
import { getEventBanner, getEventDescription, getEventTitle } from "../../services/shared/event_rules";
import { useOpenEvent } from "../../services/shared/open_event";
import { BeautifulCard } from "../../widgets/beautiful_card";
import { FitText } from "./fit_text";
import { cardDateTexts, comingEventsOf } from "./home_rules";
import "./home.css";
import { CentredProgress } from "../../widgets/progress/centred_progress";
import { Refresher } from "../../widgets/refresher/refresher";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export function HomePage({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  const { t } = useTranslation();
  const openEvent = useOpenEvent();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth) };
  });

  const comingEvents = async (): Promise<ListedEvent[] | undefined> =>
    comingEventsOf((await state.events.getComingEvents()).data) ?? undefined;

  const getDataFuture = useLoad(
    async () => {
      // Claims that cannot be read count as no events, and a name that cannot be read as empty text.
      const events = (await comingEvents().catch(() => undefined)) ?? [];
      const name = await state.auth.getName().catch(() => "");
      return { events, name };
    },
    { events: [] as ListedEvent[], name: "" },
  );
  const { events, name } = getDataFuture.data;

  // A failed refresh keeps what the strip showed.
  const _onRefresh = () =>
    getDataFuture.refresh(async () => {
      const coming = await comingEvents();
      return coming && { events: coming, name };
    });

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Home")}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {!getDataFuture.loaded ? (
          <CentredProgress />
        ) : (
          <>
            <Refresher onRefresh={_onRefresh} />
            <section
              className="home-welcome"
              style={{ backgroundImage: `url(${asset("students.png")})` }}
              aria-label={t("Welcome Back")}
            >
              <div className="home-welcome-text">
                <FitText text={t("Welcome Back")} size={30} />
                <FitText text={name} size={30} dir="auto" style={{ fontWeight: "bold" }} />
                <IonButton className="home-check-students" color="light" onClick={() => onItemTapped(1)}>
                  {t("Check Students")}
                </IonButton>
              </div>
              <img className="home-welcome-icon" src={asset("icon-512.png")} alt="" width={50} height={50} />
            </section>
            <div className="home-header">
              <h2>{t("Upcoming Events")}</h2>
              <IonButton fill="clear" onClick={() => onItemTapped(2)}>
                {t("View more")}
              </IonButton>
            </div>
            {events.length === 0 && (
              <div className="home-empty">
                <img src={asset("empty-folder.png")} alt="" width={100} />
                <p>{t("No upcoming events")}</p>
              </div>
            )}
            <div className="home-strip">
              {events.map((event, i) => {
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
