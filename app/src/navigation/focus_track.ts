/** The element inside a container that last had the focus. */
export interface FocusTrack {
  last(): HTMLElement | null;
  stop(): void;
}

/** Notes, from now on, which element inside `container` last had the focus. */
export function trackFocusIn(container: HTMLElement): FocusTrack {
  const active = document.activeElement;
  let last = active instanceof HTMLElement && container.contains(active) ? active : null;
  const note = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement) last = event.target;
  };
  container.addEventListener("focusin", note);
  return { last: () => last, stop: () => container.removeEventListener("focusin", note) };
}
