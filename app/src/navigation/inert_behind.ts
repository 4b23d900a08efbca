// While a dialog, sheet, question or the loading overlay is open, everything behind it is inert: out of
// the accessibility tree and out of reach of focus, as a modal's background must be. Ionic leaves the
// screen behind an overlay placed inside that screen (the app's own dialogs) in the tree.

const OVERLAYS = ["Modal", "Alert", "ActionSheet", "Loading", "Popover", "Picker"];
// Not modal: a toast leaves the screen in use, and must stay heard itself.
const LEFT_ALONE = new Set(["SCRIPT", "STYLE", "LINK", "TEMPLATE", "ION-TOAST"]);

/** Makes the page behind the topmost open overlay inert, from now on; the returned function stops it. */
export function makeBehindOverlaysInert(root: Document = document): () => void {
  const open: Element[] = [];
  let made: Element[] = [];

  const update = () => {
    for (const el of made) el.removeAttribute("inert");
    made = [];
    const top = open.at(-1);
    // Every sibling of the overlay and of each element around it, up to the body.
    for (let at: Element | null = top ?? null; at && at !== root.body; at = at.parentElement) {
      for (const sibling of Array.from(at.parentElement?.children ?? [])) {
        if (sibling === at || LEFT_ALONE.has(sibling.tagName) || sibling.hasAttribute("inert")) continue;
        sibling.setAttribute("inert", "");
        made.push(sibling);
      }
    }
  };

  const opened = (event: Event) => {
    const overlay = event.target as Element;
    if (!open.includes(overlay)) open.push(overlay);
    update();
  };
  const closed = (event: Event) => {
    const at = open.indexOf(event.target as Element);
    if (at < 0) return;
    open.splice(at, 1);
    update();
  };

  const listeners: Array<[string, (event: Event) => void]> = OVERLAYS.flatMap((name) => [
    [`ion${name}WillPresent`, opened] as [string, (event: Event) => void],
    // Before the overlay animates away, so that focus can go back to the control that opened it.
    [`ion${name}WillDismiss`, closed] as [string, (event: Event) => void],
    [`ion${name}DidDismiss`, closed] as [string, (event: Event) => void],
  ]);
  for (const [type, listener] of listeners) root.addEventListener(type, listener, true);

  // An overlay taken away with its screen, without being dismissed, frees the page all the same.
  const removed = new MutationObserver(() => {
    const before = open.length;
    for (let i = open.length - 1; i >= 0; i--) if (!open[i].isConnected) open.splice(i, 1);
    if (open.length !== before) update();
  });
  removed.observe(root.body, { childList: true, subtree: true });

  return () => {
    for (const [type, listener] of listeners) root.removeEventListener(type, listener, true);
    removed.disconnect();
    open.length = 0;
    update();
  };
}
