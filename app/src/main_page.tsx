import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { type ReactNode, useEffect } from "react";
import { takeRestore } from "#app/first_screen/first_loads";
import { removeFirstScreen } from "#app/first_screen/overlay";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown } from "#app/navigation";
import { AppPage } from "#app/pages/app/app_page";
import { AuthPage, NoOrganizationPage } from "#app/pages/screens";
import { useServices } from "#app/services/screen_services";

type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  const authService = useServices((make) => make.auth());
  const isShown = useIsShown();
  const { t } = useTranslation();
  const gate = useLoad<Gate>(async () => {
    const valid = await (takeRestore() ?? authService.init());
    const next: Gate = !valid ? "welcome" : authService.isRole(["user"]) ? "memberships" : "tabs";
    // The progress indicator stays while the chosen screen's code arrives.
    if (next === "welcome") await AuthPage.load().catch(() => {});
    if (next === "memberships") await NoOrganizationPage.load().catch(() => {});
    if (!isShown()) return undefined;
    return next;
  }, "restoring").data;

  // The tabs' first screen takes the first screen's picture away itself, once it has drawn its data.
  useEffect(() => {
    if (gate === "welcome" || gate === "memberships") removeFirstScreen();
  }, [gate]);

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
