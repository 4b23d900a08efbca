import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import type { ReactNode } from "react";
import { useTranslation } from "./i18n";
import { useLoad } from "./loading/use_load";
import { useIsShown } from "./navigation";
import { AppPage } from "./pages/app/app_page";
import { AuthPage } from "./pages/auth/auth";
import { useServices } from "./services/screen_services";
import { NoOrganizationPage } from "./widgets/no_organization/no_organization";

type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  const authService = useServices((make) => make.auth());
  const isShown = useIsShown();
  const { t } = useTranslation();
  const gate = useLoad<Gate>(async () => {
    const valid = await authService.init();
    if (!isShown()) return undefined;
    if (!valid) return "welcome";
    return authService.isRole(["user"]) ? "memberships" : "tabs";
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
