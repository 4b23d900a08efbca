import type { SyntheticEvent } from "react";

/** A picture that cannot be loaded leaves its place empty rather than showing a broken sign. */
export function hideBrokenPicture(event: SyntheticEvent<HTMLImageElement>): void {
  event.currentTarget.style.visibility = "hidden";
}
