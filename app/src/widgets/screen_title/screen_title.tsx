import { IonTitle } from "@ionic/react";
import type { ReactNode } from "react";
import "#app/widgets/screen_title/screen_title.css";

/** A screen's title in its title bar, the screen's one top-level heading; focus lands here on arrival. */
export function ScreenTitle({ children, dir }: { children: ReactNode; dir?: "auto" }) {
  return (
    <IonTitle dir={dir}>
      <h1 className="screen-title" tabIndex={-1}>
        {children}
      </h1>
    </IonTitle>
  );
}
