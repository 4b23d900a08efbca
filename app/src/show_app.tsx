import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { MyApp } from "#app/app";
import "#app/theme/theme";
import { followMotionSetting } from "#app/theme/motion";

export function showApp(): void {
  // Android's back control is handled by the screen stack alone (overlay first, then pop);
  // Ionic's own handler would close a second overlay on the same press. After every push and
  // replace, focus goes to the new screen's title (its one h1); back on a screen, to where it was.
  setupIonicReact({ hardwareBackButton: false, focusManagerPriority: ["heading"] });
  followMotionSetting();
  // The loading overlay needs no set-up: Ionic's blocks touches and ignores taps unless a screen
  // passes backdropDismiss, which none does.
  createRoot(document.getElementById("root")!).render(<MyApp />);
}
