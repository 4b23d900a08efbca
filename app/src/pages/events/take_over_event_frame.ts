// The event screen the first frame drew stays above the app until the app's own screen shows the
// same: on the stack, in view, painted, with its banner decoded. Then it goes, and the app's screen
// acts on the tap the user left on it meanwhile.
import { useCallback, useEffect, useRef } from "react";
import type { EventScreenDrawing, EventScreenTap } from "#app/first_frame/hand_over";

// Long enough for a banner that is already here; one still on its way shows on the app's screen.
const BANNER_WAIT_MS = 500;

function inView(page: HTMLElement): boolean {
  return page.isConnected && page.closest(".ion-page-invisible") === null && page.offsetWidth > 0;
}

function bannerDecoded(page: HTMLElement): Promise<unknown> {
  const banner = page.querySelector<HTMLImageElement>("img.event-banner");
  if (!banner) return Promise.resolve();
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
    let frame = 0;
    const hand = () => {
      if (pending.current !== taken) return;
      pending.current = null;
      taken.remove();
      if (taken.tap) acting.current(taken.tap);
    };
    const watch = () => {
      if (pending.current !== taken) return;
      if (!inView(page)) {
        frame = requestAnimationFrame(watch);
        return;
      }
      // In view in this frame: it is painted beneath the drawing before the next one.
      void bannerDecoded(page).then(() => requestAnimationFrame(hand));
    };
    frame = requestAnimationFrame(watch);
    return () => cancelAnimationFrame(frame);
  }, []);
}
