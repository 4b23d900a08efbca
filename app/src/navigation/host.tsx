import { IonNav } from "@ionic/react";
import { type ReactNode, useEffect, useRef } from "react";
import { focusInnerButtons } from "#app/navigation/focus_inner_button";
import { HostedFirstScreen, useScreenStack } from "#app/navigation/index";
import { makeBehindOverlaysInert } from "#app/navigation/inert_behind";
import { keepFocusInAlertsAndSheets } from "#app/navigation/overlay_focus";
import { closeTopOverlay } from "#app/navigation/overlays";
import { leaveApp, onHardwareBack } from "#app/platform/hardware_back";
import "#app/navigation/host.css";

// The toolkit's stack calls a screen's component as a plain function, so it gets one that returns
// an element.
const hostedFirst = () => <HostedFirstScreen />;

/** The toolkit's screen stack over the app's, with Android's back control wired to it. */
export function NavigationHost(): ReactNode {
  const stack = useScreenStack();
  const navRef = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    const nav = navRef.current;
    if (stack && nav) stack.attach(nav);
  }, [stack]);

  useEffect(() => {
    const freeBehind = makeBehindOverlaysInert();
    const stopFocus = keepFocusInAlertsAndSheets();
    const stopInner = focusInnerButtons();
    return () => {
      freeBehind();
      stopFocus();
      stopInner();
    };
  }, []);

  useEffect(
    () =>
      onHardwareBack(() => {
        void (async () => {
          if (await closeTopOverlay()) return;
          if (await stack?.canGoBack()) stack?.navigation.pop();
          else leaveApp();
        })();
      }),
    [stack],
  );

  return <IonNav ref={navRef} root={hostedFirst} animated />;
}
