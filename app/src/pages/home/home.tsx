import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  type RefresherCustomEvent,
} from "@ionic/react";
import { useEffect, useState } from "react";
import { useTranslation } from "../../i18n";
import { AuthService } from "../../services/auth/auth_service";
import { EventsService } from "../../services/events";
import { getEventBanner, getEventDescription, getEventTitle } from "../../services/shared/event_rules";
import { useOpenEvent } from "../../services/shared/open_event";
import { BeautifulCard } from "../../widgets/beautiful_card";
import { FitText } from "./fit_text";
import { cardDateTexts, comingEventsOf } from "./home_rules";
import "./home.css";
import { CentredProgress } from "../../widgets/progress/centred_progress";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";

type EventMap = Record<string, any>;

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export function HomePage({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  const { t } = useTranslation();
  const openEvent = useOpenEvent();
  const [state] = useState(() => {
    const auth = new AuthService();
    return { auth, events: new EventsService(auth) };
  });
  const [loaded, setLoaded] = useState(false);
  const [name, setName] = useState("");
  const [events, setEvents] = useState<EventMap[]>([]);

  useEffect(() => {
    let live = true;
    const getDataFuture = (async () => {
      let coming: EventMap[] = [];
      try {
        coming = comingEventsOf((await state.events.getComingEvents()).data) ?? [];
      } catch {
        // Claims that cannot be read count as no events.
      }
      let userName = "";
      try {
        userName = await state.auth.getName();
      } catch {
        // Shown as empty text.
      }
      return { events: coming, name: userName };
    })();
    getDataFuture.then((outcome) => {
      if (!live) return;
      setEvents(outcome.events);
      setName(outcome.name);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [state]);

  const _onRefresh = async () => {
    try {
      const coming = comingEventsOf((await state.events.getComingEvents()).data);
      if (coming) setEvents(coming);
    } catch {
      // A failed refresh keeps what the strip showed.
    }
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Home")}</ScreenTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {!loaded ? (
          <CentredProgress />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e: RefresherCustomEvent) => {
                void _onRefresh().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <section
              className="home-welcome"
              style={{ backgroundImage: `url(${asset("students.png")})` }}
              aria-label={t("Welcome Back")}
            >
              <div className="home-welcome-text">
                <FitText text={t("Welcome Back")} size={30} />
                <FitText text={name} size={30} style={{ fontWeight: "bold" }} />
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
                    team={typeof event.team === "object" && event.team !== null ? event.team : null}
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
