/*
 * Draws two buttons that ask the caller to open the lesson or the questions; it keeps no
 * selection, so a tap does not move the highlight.
 */
import { bookOutline, helpCircleOutline } from "ionicons/icons";
import { t } from "#app/i18n";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/pages/events/lesson_bar.css";

/** The event's bottom bar: a pair of buttons, "Lesson" always the highlighted one. */
export function LessonBar({ onOpen }: { onOpen(position: 0 | 1): void }) {
  // The order is fixed by the callers' positions: index 0 opens the lesson and index 1 the
  // questions, so swapping the entries would open the wrong text.
  const items = [
    { tab: "lesson", icon: bookOutline, label: t("Lesson") },
    { tab: "questions", icon: helpCircleOutline, label: t("Questions") },
  ] as const;
  return (
    <div className="event-bottom-bar">
      {items.map((item, position) => (
        <button
          key={item.tab}
          type="button"
          data-tab={item.tab}
          className={`event-bottom-bar__item ion-activatable${position === 0 ? " highlighted" : ""}`}
          onClick={() => onOpen(position === 0 ? 0 : 1)}
        >
          <InlineIcon icon={item.icon} className="event-bottom-bar__icon" />
          <span className="event-bottom-bar__label">{item.label}</span>
          <ion-ripple-effect type="unbounded" />
        </button>
      ))}
    </div>
  );
}
