import type { ReactNode } from "react";
import { t } from "../../i18n";
import type { ListedEvent } from "../../services/events/records";
import { getEventBanner, getEventDescription, getEventTitle } from "../../services/shared/event_rules";
import type { BeautifulCardProps } from "../../widgets/beautiful_card/beautiful_card_view";
import { CentredProgress } from "../../widgets/progress/centred_progress";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";
import { FitText } from "./fit_text";
import { homeAsset } from "./home_assets";
import { cardDateTexts } from "./home_rules";
import "./home.css";

export interface HomeViewProps {
  /** Whether the first load has ended; until then only a progress indicator shows. */
  loaded: boolean;
  name: string;
  events: ListedEvent[];
  /** The card whose event is on its way, by its place in the strip. */
  opening: number | null;
  onItemTapped(index: number): void;
  onOpen(event: ListedEvent, index: number): void;
  /** Pull to refresh, once the toolkit is there. */
  refresher?: ReactNode;
  /** The event card: the app's own, or the first frame's, which draws the same. */
  Card(props: BeautifulCardProps & { id: string }): ReactNode;
}

/** The home screen as it looks; HomePage loads it and runs its controls. */
export function HomeView({
  loaded,
  name,
  events,
  opening,
  onItemTapped,
  onOpen,
  refresher,
  Card,
}: HomeViewProps) {
  return (
    <div className="ion-page">
      <ion-header>
        <ion-toolbar>
          <ScreenTitle>{t("Home")}</ScreenTitle>
        </ion-toolbar>
      </ion-header>
      <ion-content className="ion-padding">
        {refresher}
        {!loaded ? (
          <CentredProgress />
        ) : (
          <>
            <section
              className="home-welcome"
              style={{ backgroundImage: `url(${homeAsset("students.png")})` }}
              aria-label={t("Welcome Back")}
            >
              <div className="home-welcome-text">
                <FitText text={t("Welcome Back")} size={30} />
                <FitText text={name} size={30} dir="auto" style={{ fontWeight: "bold" }} />
                <ion-button className="home-check-students" color="light" onClick={() => onItemTapped(1)}>
                  {t("Check Students")}
                </ion-button>
              </div>
              <img
                className="home-welcome-icon"
                src={homeAsset("icon-512.png")}
                alt=""
                width={50}
                height={50}
              />
            </section>
            <div className="home-header">
              <h2>{t("Upcoming Events")}</h2>
              <ion-button fill="clear" onClick={() => onItemTapped(2)}>
                {t("View more")}
              </ion-button>
            </div>
            {events.length === 0 && (
              <div className="home-empty">
                <img src={homeAsset("empty-folder.png")} alt="" width={100} />
                <p>{t("No upcoming events")}</p>
              </div>
            )}
            <div className="home-strip">
              {events.map((event, i) => {
                const { date, time } = cardDateTexts(event);
                return (
                  <Card
                    key={typeof event.id === "string" ? event.id : `e${i}`}
                    id={`home-card-${i}`}
                    image={getEventBanner(event)}
                    date={date}
                    time={time}
                    title={getEventTitle(event)}
                    description={getEventDescription(event)}
                    team={event.team}
                    busy={opening === i}
                    onTap={() => onOpen(event, i)}
                  />
                );
              })}
            </div>
          </>
        )}
      </ion-content>
    </div>
  );
}
