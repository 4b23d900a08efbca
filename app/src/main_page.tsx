import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { useTranslation } from "./i18n";
import { useLoad } from "./loading/use_load";
import { useIsShown } from "./navigation";
import { AppPage } from "./pages/app/app_page";
import { AuthPage, NoOrganizationPage } from "./pages/screens";
import { useServices } from "./services/screen_services";

type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  const authService = useServices((make) => make.auth());
  const isShown = useIsShown();
  const { t } = useTranslation();
  const gate = useLoad<Gate>(async () => {
    const valid = await authService.init();
    const next: Gate = !valid ? "welcome" : authService.isRole(["user"]) ? "memberships" : "tabs";
    // The progress indicator stays while the chosen screen's code arrives.
    if (next === "welcome") await AuthPage.load().catch(() => {});
    if (next === "memberships") await NoOrganizationPage.load().catch(() => {});
    if (!isShown()) return undefined;
    return next;
  }, "restoring").data;

  switch (gate) {
    case "welcome":
      return <AuthPage />;
    case "memberships":
      return <NoOrganizationPage />;
    case "tabs":
      return <AppPage />;
    default:
      return (
        <IonPage>
          <IonContent>
            <div className="tessivar-centred">
              <IonSpinner name="circular" aria-label={t("Loading")} />
            </div>
          </IonContent>
        </IonPage>
      );
  }
}
