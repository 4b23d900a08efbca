import { getConfig } from "@ionic/react";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function reducedMotion(): MediaQueryList | null {
  return typeof window.matchMedia === "function" ? window.matchMedia(REDUCED_MOTION) : null;
}

/**
 * Screens and dialogs slide and fade unless the system asks for reduced motion. Ionic reads its
 * "animated" setting at every transition, so a change of the system setting applies at once.
 */
export function followMotionSetting(): void {
  const media = reducedMotion();
  if (!media) return;
  const apply = () => getConfig()?.set("animated", !media.matches);
  apply();
  media.addEventListener("change", apply);
}

/** How a scroll to a point inside a screen moves: a jump when motion is reduced. */
export function scrollBehavior(): ScrollBehavior {
  return reducedMotion()?.matches ? "auto" : "smooth";
}
