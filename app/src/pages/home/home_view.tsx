import type { ReactNode } from "react";
import { t } from "#app/i18n";
import { FitText } from "#app/pages/home/fit_text";
import { homeAsset } from "#app/pages/home/home_assets";
import { cardDateTexts } from "#app/pages/home/home_rules";
import type { ListedEvent } from "#app/services/events/records";
import { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
import type { BeautifulCardProps } from "#app/widgets/beautiful_card/beautiful_card_view";
import { LoadFailedView } from "#app/widgets/load_failed/load_failed";
import { hideBrokenPicture } from "#app/widgets/picture/hide_broken_picture";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { RefreshButtonView } from "#app/widgets/refresher/refresh_button";
import { TitleBarView } from "#app/widgets/title_bar/title_bar_view";
import "#app/pages/home/home.css";

export interface HomeViewProps {
  /** Whether the first load has ended; until then only a progress indicator shows. */
  loaded: boolean;
  name: string;
  /** Null when the events could not be loaded. */
  events: ListedEvent[] | null;
  /** Whether the device has a connection; the title bar says so when it has none. */
  online: boolean;
  refreshing: boolean;
  onRefresh(): Promise<unknown>;
  /** Runs the first load again after it failed. */
  onRetry(): void;
  /** What stands where the failure message goes: the message with its retry on the connection's return. */
  Failed?(props: { onRetry(): void }): ReactNode;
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
  online,
  refreshing,
  onRefresh,
  onRetry,
  Failed = LoadFailedView,
  opening,
  onItemTapped,
  onOpen,
  refresher,
  Card,
}: HomeViewProps) {
  return (
    <div className="ion-page">
      <TitleBarView
        title={t("Home")}
        online={online}
        actions={<RefreshButtonView onRefresh={onRefresh} refreshing={refreshing} />}
      />
      <ion-content className="ion-padding">
        {refresher}
        {!loaded ? (
          <CentredProgress />
        ) : (
          <>
            <section className="home-welcome" aria-label={t("Welcome Back")}>
              {/* The home's pictures load lazily: they are asked for once the texts are painted, so
                  that handling their answers does not hold that first paint up. */}
              <img
                className="home-welcome-picture"
                src={homeAsset("students.png")}
                alt=""
                loading="lazy"
                onError={hideBrokenPicture}
              />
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
                loading="lazy"
                width={50}
                height={50}
                // A picture that cannot be loaded leaves its corner empty rather than a broken sign.
                onError={hideBrokenPicture}
              />
            </section>
            <div className="home-header">
              <h2>{t("Upcoming Events")}</h2>
              <ion-button fill="clear" onClick={() => onItemTapped(2)}>
                {t("View more")}
              </ion-button>
            </div>
            {events === null && <Failed onRetry={onRetry} />}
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
