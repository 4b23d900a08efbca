// The event screen the first frame drew stays above the app until the app's own screen shows the
// same: entered on the stack, painted, with its banner decoded. Then it goes, and the app's screen
// acts on the tap the user left on it meanwhile.
import { useCallback, useEffect, useRef } from "react";
import type { EventScreenDrawing, EventScreenTap } from "#app/first_frame/hand_over";

// Long enough for a banner that is already here; one still on its way shows on the app's screen.
const BANNER_WAIT_MS = 500;
// A stack that never says the screen has entered must not leave the drawing over the app for good.
const ENTER_WAIT_MS = 5000;

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function bannerDecoded(page: HTMLElement): Promise<unknown> {
  const banner = page.querySelector<HTMLImageElement>("img.event-banner");
  if (typeof banner?.decode !== "function") return Promise.resolve();
  const waited = new Promise((resolve) => setTimeout(resolve, BANNER_WAIT_MS));
  return Promise.race([banner.decode().catch(() => {}), waited]);
}

/** A ref for the app's event page; `act` runs the tap left on the drawing, once it has gone. */
export function useTakeOverEventFrame(
  drawing: EventScreenDrawing | null,
  act: (tap: EventScreenTap) => void,
): (page: HTMLDivElement | null) => void {
  const acting = useRef(act);
  acting.current = act;
  const pending = useRef(drawing);

  useEffect(
    () => () => {
      pending.current?.remove();
      pending.current = null;
    },
    [],
  );

  return useCallback((page: HTMLDivElement | null) => {
    const taken = pending.current;
    if (!page || !taken) return;
    const hand = () => {
      if (pending.current !== taken) return;
      pending.current = null;
      taken.remove();
      // The screen could not take focus on arrival beneath the drawing; it takes it now.
      if (document.activeElement === document.body || document.activeElement === null)
        page.querySelector<HTMLElement>(".screen-title")?.focus();
      if (taken.tap) acting.current(taken.tap);
    };
    let entered = false;
    const onEnter = (event: Event) => {
      if (entered || !(event.target instanceof Node) || !event.target.contains(page)) return;
      entered = true;
      // Shown in this frame, beneath the drawing: painted before the next one.
      void nextFrame()
        .then(() => bannerDecoded(page))
        .then(nextFrame)
        .then(hand);
    };
    // The stack's lifecycle events do not bubble; they pass the document on their way down.
    document.addEventListener("ionViewDidEnter", onEnter, true);
    const timer = setTimeout(hand, ENTER_WAIT_MS);
    return () => {
      document.removeEventListener("ionViewDidEnter", onEnter, true);
      clearTimeout(timer);
    };
  }, []);
}
