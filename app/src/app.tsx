import { type ComponentType, type ReactNode, useEffect, useState } from "react";
import { changeLocale, currentLocaleName, matchLocale, useTranslation } from "./i18n";
import { MainPage } from "./main_page";
import { FirstScreen, NavigationProvider, type ScreenStack } from "./navigation";
import { preferences } from "./services/storage/preferences";
import { loadToolkit } from "./toolkit_loader";

/**
 * The root app: follows the stored "locale" and shows the root gate as the first screen of the stack.
 * The first screen is drawn at once; the toolkit's app element and stack come when its code has
 * arrived, in front of the first screen's page, which the stack then takes in.
 */
export function MyApp({ stack }: { stack: ScreenStack }): ReactNode {
  useTranslation();
  const wanted = matchLocale(preferences.getItem("locale") ?? "");
  const [Shell, setShell] = useState<ComponentType | null>(null);

  useEffect(() => {
    if (wanted !== currentLocaleName()) void changeLocale(wanted);
  }, [wanted]);

  useEffect(() => {
    let live = true;
    loadToolkit().then(
      (toolkit) => live && setShell(() => toolkit.ToolkitShell),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <NavigationProvider stack={stack}>
      {Shell && <Shell />}
      <FirstScreen root={<MainPage />} />
    </NavigationProvider>
  );
}
