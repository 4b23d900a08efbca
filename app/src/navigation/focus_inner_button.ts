// The stack gives focus back to the control that had it when the user returns to a screen, by focusing
// the control's element itself. For the toolkit's buttons that is the element around the button, which
// the toolkit leaves without the button's role and name; focus goes on into the button inside.

const BUTTON_ELEMENTS = new Set(["ION-BUTTON", "ION-BACK-BUTTON"]);

/** From now on; the returned function stops it. */
export function focusInnerButtons(root: Document = document): () => void {
  const moveIn = (event: FocusEvent) => {
    const target = event.composedPath()[0];
    if (!(target instanceof HTMLElement) || !BUTTON_ELEMENTS.has(target.tagName)) return;
    target.shadowRoot?.querySelector<HTMLButtonElement>("button:not([disabled])")?.focus();
  };
  root.addEventListener("focusin", moveIn);
  return () => root.removeEventListener("focusin", moveIn);
}
