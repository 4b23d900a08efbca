// The toolkit (Ionic React), fetched after the first screen is up: the stack that animates the
// screens, the overlays, the controls and the later screens. Everything that draws with it loads
// this module first (toolkit_loader.ts), after the toolkit's settings.
import { IonApp } from "@ionic/react";
import { NavigationHost } from "./navigation/host";
import { followMotionSetting } from "./theme/motion";
import { defineToolkitElements } from "./theme/toolkit_elements";
import "./theme/theme";

followMotionSetting();
// The loading overlay needs no set-up: Ionic's blocks touches and ignores taps unless a screen
// passes backdropDismiss, which none does.
defineToolkitElements();

export { Refresher } from "./widgets/refresher/refresher";

/** The toolkit's app element and screen stack, drawn before the first screen's page. */
export function ToolkitShell() {
  return (
    <IonApp>
      <NavigationHost />
    </IonApp>
  );
}
