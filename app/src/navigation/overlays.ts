const OVERLAY_TAGS =
  "ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading, ion-toast";

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes the topmost open overlay as a tap outside it would; true when one was open. */
export async function closeTopOverlay(): Promise<boolean> {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAY_TAGS)].filter(
    (el) => !el.classList.contains("overlay-hidden") && typeof el.dismiss === "function",
  );
  const top = open.at(-1);
  if (!top) return false;
  // An overlay that a tap outside cannot close (the loading overlay) swallows back as well.
  if (top.backdropDismiss !== false) await top.dismiss(undefined, "backdrop");
  return true;
}
