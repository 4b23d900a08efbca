// Focus inside alerts, sheets and the loading overlay. Tab goes round their controls (Ionic's own focus
// trap does it with two hidden elements that take focus, which a screen reader may land on: they lose
// their Tab stop), and an alert's message that scrolls, as it may with large system text, takes focus
// so the keyboard scrolls it.
import { trapFocusIn } from "#app/widgets/focus_trap";

const TRAPPED = ["Alert", "ActionSheet", "Loading"];

/** From now on, for every alert, sheet and loading overlay presented; the returned function stops it. */
export function keepFocusInAlertsAndSheets(root: Document = document): () => void {
  const released = new Map<Element, () => void>();

  const presented = (event: Event) => {
    const overlay = event.target as HTMLElement;
    for (const sentinel of Array.from(overlay.querySelectorAll(":scope > div[aria-hidden='true'][tabindex]")))
      sentinel.removeAttribute("tabindex");
    const message = overlay.querySelector<HTMLElement>(".alert-message");
    if (message && message.scrollHeight > message.clientHeight && !message.hasAttribute("tabindex"))
      message.tabIndex = 0;
    released.get(overlay)?.();
    released.set(overlay, trapFocusIn(overlay));
  };
  const dismissed = (event: Event) => {
    released.get(event.target as Element)?.();
    released.delete(event.target as Element);
  };

  const listeners: Array<[string, (event: Event) => void]> = TRAPPED.flatMap((name) => [
    [`ion${name}DidPresent`, presented] as [string, (event: Event) => void],
    [`ion${name}DidDismiss`, dismissed] as [string, (event: Event) => void],
  ]);
  for (const [type, listener] of listeners) root.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) root.removeEventListener(type, listener, true);
    for (const release of released.values()) release();
    released.clear();
  };
}
