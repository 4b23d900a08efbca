import { add } from "ionicons/icons";
import type { ReactNode } from "react";
import { t } from "#app/i18n";
import { DayEventList, type DayEventRowProps } from "#app/pages/events/day_event_rows";
import type { ListedEvent } from "#app/services/events/records";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import { LoadFailedView } from "#app/widgets/load_failed/load_failed";
import { RefreshButtonView } from "#app/widgets/refresher/refresh_button";
import { TitleBarView } from "#app/widgets/title_bar/title_bar_view";
import "#app/pages/events/calendar.css";

export interface CalendarViewProps {
  online: boolean;
  refreshing: boolean;
  onRefresh(): Promise<unknown>;
  /** Whether the user may add events, which the title bar then offers. */
  canAdd: boolean;
  onAdd(): void;
  /** The month calendar: the app's own, or the first frame's, which draws the same. */
  calendar: ReactNode;
  /** Whether no load of the month has brought an answer. */
  failed: boolean;
  onRetry(): void;
  Failed?(props: { onRetry(): void }): ReactNode;
  dayEvents: ListedEvent[];
  onOpen(event: ListedEvent): void;
  Row(props: DayEventRowProps): ReactNode;
}

/** The calendar tab as it looks; CalendarPage loads it and runs its controls. */
export function CalendarView(props: CalendarViewProps) {
  const { Failed = LoadFailedView } = props;
  return (
    <div className="ion-page">
      <TitleBarView
        title={t("Calendar")}
        online={props.online}
        actions={
          <>
            <RefreshButtonView onRefresh={props.onRefresh} refreshing={props.refreshing} />
            {props.canAdd && (
              <ion-button aria-label={t("Add Event")} onClick={() => props.onAdd()}>
                <InlineIcon icon={add} className="calendar-add__icon" slot="icon-only" />
              </ion-button>
            )}
          </>
        }
      />
      <ion-content scroll-y="false">
        <div className="calendar-body">
          {props.calendar}
          <div className="calendar-day-list">
            {props.failed ? (
              <Failed onRetry={props.onRetry} />
            ) : (
              <DayEventList events={props.dayEvents} onOpen={props.onOpen} Row={props.Row} />
            )}
          </div>
        </div>
      </ion-content>
    </div>
  );
}
