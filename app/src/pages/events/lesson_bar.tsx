import { IonIcon, IonRippleEffect } from "@ionic/react";
import { bookOutline, helpCircleOutline } from "ionicons/icons";
import { useTranslation } from "#app/i18n";
import "#app/pages/events/lesson_bar.css";

/** The event's bottom bar: a pair of buttons, "Lesson" always the highlighted one. */
export function LessonBar({ onOpen }: { onOpen(position: 0 | 1): void }) {
  const { t } = useTranslation();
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
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span className="event-bottom-bar__label">{item.label}</span>
          <IonRippleEffect type="unbounded" />
        </button>
      ))}
    </div>
  );
}
