import { chevronForward } from "ionicons/icons";
import { type CSSProperties, memo, type ReactNode } from "react";
import { useTranslation } from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";
import { eventLocalDate } from "#app/services/events/event_date";
import type { ListedEvent } from "#app/services/events/records";
import { getEventTitle } from "#app/services/shared/event_rules";
import { TeamBadge } from "#app/widgets/beautiful_card/team_badge";
import { iconMask } from "#app/widgets/list_row/icon_mask";
import "#app/widgets/list_row/plain_row.css";
import "#app/pages/events/day_event_rows.css";

const chevron = { "--calendar-chevron": iconMask(chevronForward) } as CSSProperties;

export interface DayEventRowProps {
  event: ListedEvent;
  onOpen(event: ListedEvent): void;
}

/** One event of the selected day, drawn with plain elements styled like the toolkit's list rows. */
export function DayEventRowView({ event, onOpen }: DayEventRowProps) {
  const local = eventLocalDate(event);
  return (
    <button type="button" className="calendar-event plain-row" onClick={() => onOpen(event)}>
      <span className="calendar-event-text">
        <span className="calendar-event-title" dir="auto">
          {getEventTitle(event)}
        </span>
        <span className="calendar-event-date">{local ? formatDate(local, "yyyy-MM-dd hh:mm a") : ""}</span>
        <span className="calendar-event-badge">
          <TeamBadge team={event.team} />
        </span>
      </span>
      <span className="calendar-event-chevron" aria-hidden="true" />
    </button>
  );
}

/** The same, drawn again only when its event changes or the language does. */
export const DayEventRow = memo(function DayEventRow(props: DayEventRowProps) {
  useTranslation();
  return <DayEventRowView {...props} />;
});

export function DayEventList({
  events,
  onOpen,
  Row,
}: {
  events: ListedEvent[];
  onOpen(event: ListedEvent): void;
  /** The row: the app's own, or the first frame's, which draws the same. */
  Row(props: DayEventRowProps): ReactNode;
}) {
  return (
    <div className="calendar-events" style={chevron}>
      {events.map((event, i) => (
        <Row key={typeof event.id === "string" ? event.id : `e${i}`} event={event} onOpen={onOpen} />
      ))}
    </div>
  );
}
