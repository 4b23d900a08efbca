import { type ComponentType, type ReactNode, useCallback, useEffect, useState } from "react";
import { changeLocale, currentLocaleName, matchLocale, t, useTranslation } from "#app/i18n";
import { REFRESH_FAILED, RefreshFailedContext } from "#app/loading/refresh_failed";
import { MainPage } from "#app/main_page";
import { FirstScreen, NavigationProvider, type ScreenStack } from "#app/navigation";
import { onConnectionBack } from "#app/platform/network";
import { registerServiceWorker } from "#app/platform/service_worker";
import { preferences } from "#app/services/storage/preferences";
import { loadToolkit } from "#app/toolkit_loader";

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

  // The toolkit's code that could not be fetched is asked for again once the connection returns.
  useEffect(() => {
    let live = true;
    let stop = () => {};
    const load = () => {
      loadToolkit().then(
        (toolkit) => {
          if (!live) return;
          setShell(() => toolkit.ToolkitShell);
          registerServiceWorker();
        },
        () => {
          stop = onConnectionBack(() => {
            if (!live) return;
            stop();
            load();
          });
        },
      );
    };
    load();
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Every screen's failed refresh, by pull or by its refresh action, says so in one short toast.
  const refreshFailed = useCallback(() => {
    loadToolkit().then(
      (toolkit) => toolkit.showBriefly(t(REFRESH_FAILED)).catch(() => {}),
      () => {},
    );
  }, []);

  return (
    <NavigationProvider stack={stack}>
      <RefreshFailedContext.Provider value={refreshFailed}>
        {Shell && <Shell />}
        <FirstScreen root={<MainPage />} />
      </RefreshFailedContext.Provider>
    </NavigationProvider>
  );
}
