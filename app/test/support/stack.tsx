// The app's screen stack as MyApp puts it together: the toolkit's app element and stack in front of
// the first screen's page, which the stack takes in.
import { IonApp } from "@ionic/react";
import { type ReactElement, useState } from "react";
import { FirstScreen, NavigationProvider, ScreenStack } from "#app/navigation";
import { NavigationHost } from "#app/navigation/host";

export function StackRoot({ root }: { root: ReactElement }) {
  const [stack] = useState(() => new ScreenStack());
  return (
    <NavigationProvider stack={stack}>
      <IonApp>
        <NavigationHost />
      </IonApp>
      <FirstScreen root={root} />
    </NavigationProvider>
  );
}
