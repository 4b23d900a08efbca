import { arrowBackSharp, chevronBack } from "ionicons/icons";
import { t } from "#app/i18n";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import "#app/widgets/back_header/back_button.css";

// Ionic writes "Back" beside the arrow in iOS mode, in every language, unless given a text.
const isIos = () => document.documentElement.getAttribute("mode") === "ios";

/**
 * A pushed screen's back control: the toolkit's back button, written as a plain tag so that the first
 * frame draws it too. Inside the stack the toolkit's element goes back on its own; `onBack` is for a
 * screen drawn before the stack is there. Until the toolkit has defined the element, its children draw
 * the arrow and the text; once defined, its own inner button does and the children are not shown.
 */
export function BackButtonView({ onBack }: { onBack?(): void }) {
  const label = t("Back");
  const ios = isIos();
  return (
    <ion-back-button
      // The toolkit copies a control's aria-label inside once, so the button is keyed by its name.
      key={label}
      aria-label={label}
      text={ios ? label : undefined}
      onClick={onBack}
    >
      <InlineIcon icon={ios ? chevronBack : arrowBackSharp} className="back-button__icon" />
      {ios && <span className="back-button__text">{label}</span>}
    </ion-back-button>
  );
}
