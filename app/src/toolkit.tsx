// The toolkit (Ionic React), fetched after the first screen is up: the stack that animates the
// screens, the overlays, the controls and the later screens. Everything that draws with it loads
// this module first (toolkit_loader.ts), after the toolkit's settings.
import { toastController } from "@ionic/core/components";
import { defineCustomElement as defineToast } from "@ionic/core/components/ion-toast.js";
import { IonApp } from "@ionic/react";
import { NavigationHost } from "#app/navigation/host";
import { followMotionSetting } from "#app/theme/motion";
import { defineToolkitElements } from "#app/theme/toolkit_elements";
import "#app/theme/theme";

followMotionSetting();
// The loading overlay needs no set-up: Ionic's blocks touches and ignores taps unless a screen
// passes backdropDismiss, which none does.
defineToolkitElements();

export { BackHeader } from "#app/widgets/back_header/back_header";
export { Refresher } from "#app/widgets/refresher/refresher";

/** The toolkit's app element and screen stack, drawn before the first screen's page. */
export function ToolkitShell() {
  return (
    <IonApp>
      <NavigationHost />
    </IonApp>
  );
}

/** A short message at the bottom of the screen, in place of one still shown. */
export async function showBriefly(message: string): Promise<void> {
  defineToast();
  await toastController.dismiss().catch(() => {});
  const toast = await toastController.create({ message, duration: 2000, position: "bottom" });
  await toast.present();
}
