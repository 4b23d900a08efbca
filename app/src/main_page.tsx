import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "./i18n";
import { useIsShown } from "./navigation";
import { AppPage } from "./pages/app/app_page";
import { AuthPage } from "./pages/auth/auth";
import { useServices } from "./services/screen_services";
import { NoOrganizationPage } from "./widgets/no_organization/no_organization";

type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  const authService = useServices((make) => make.auth());
  const [gate, setGate] = useState<Gate>("restoring");
  const isShown = useIsShown();
  const { t } = useTranslation();

  useEffect(() => {
    let active = true;
    void authService.init().then((valid) => {
      if (!active || !isShown()) return;
      if (!valid) setGate("welcome");
      else setGate(authService.isRole(["user"]) ? "memberships" : "tabs");
    });
    return () => {
      active = false;
    };
  }, [authService, isShown]);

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
