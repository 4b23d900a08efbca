import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect, useState } from "react";
import { useTranslation } from "./i18n";
import { useIsShown } from "./navigation";
import { AppPage } from "./pages/app/app_page";
import { AuthPage, NoOrganizationPage } from "./pages/screens";
import { AuthService } from "./services/auth/auth_service";

type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  // The restore starts as the gate is made, before its first frame is drawn.
  const [{ authService, restored }] = useState(() => {
    const service = new AuthService();
    return { authService: service, restored: service.init() };
  });
  const [gate, setGate] = useState<Gate>("restoring");
  const isShown = useIsShown();
  const { t } = useTranslation();

  useEffect(() => {
    let active = true;
    void restored.then(async (valid) => {
      const next: Gate = !valid ? "welcome" : authService.isRole(["user"]) ? "memberships" : "tabs";
      // The progress indicator stays while the chosen screen's code arrives.
      if (next === "welcome") await AuthPage.load().catch(() => {});
      if (next === "memberships") await NoOrganizationPage.load().catch(() => {});
      if (!active || !isShown()) return;
      setGate(next);
    });
    return () => {
      active = false;
    };
  }, [authService, restored, isShown]);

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
