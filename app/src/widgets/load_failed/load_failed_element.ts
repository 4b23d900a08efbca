import { t } from "#app/i18n";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import "#app/widgets/load_failed/load_failed.css";

/**
 * The failure message drawn with plain elements, for what is shown before the React app: with
 * `onRetry` a working button, without it the picture of one.
 */
export function loadFailedElement({ onRetry, fill = false }: { onRetry?: () => void; fill?: boolean } = {}) {
  const holder = document.createElement("div");
  holder.className = fill ? "load-failed load-failed--fill" : "load-failed";
  const message = document.createElement("p");
  message.className = "load-failed__message";
  message.textContent = t(LOAD_FAILED);
  const button = document.createElement(onRetry ? "button" : "span");
  button.className = "load-failed__button";
  button.textContent = t(TRY_AGAIN);
  if (onRetry) {
    holder.setAttribute("role", "status");
    (button as HTMLButtonElement).type = "button";
    button.addEventListener("click", onRetry);
  }
  holder.append(message, button);
  return holder;
}
