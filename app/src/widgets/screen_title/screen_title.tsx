import type { ReactNode } from "react";
import "#app/widgets/screen_title/screen_title.css";

/**
 * A screen's title in its title bar, the screen's one top-level heading; focus lands here on arrival.
 * The toolkit's title element, written as a plain tag so that a first screen can draw it early.
 */
export function ScreenTitle({ children, dir }: { children: ReactNode; dir?: "auto" }) {
  return (
    <ion-title dir={dir}>
      <h1 className="screen-title" tabIndex={-1}>
        {children}
      </h1>
    </ion-title>
  );
}
