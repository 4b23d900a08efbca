import { type ReactNode, useState } from "react";
import { useHandedOver } from "#app/first_frame/hand_over";
import { type Gate, gateAfterRestore } from "#app/gate";
import { GateProgressView } from "#app/gate_progress";
import { useLoad } from "#app/loading/use_load";
import { useIsShown } from "#app/navigation";
import { AppPage } from "#app/pages/app/app_page";
import { AuthPage } from "#app/pages/auth/auth";
import { NoOrganizationPage } from "#app/pages/screens";
import { useServices } from "#app/services/screen_services";

/** The first screen: restores a stored session and decides which screen the user meets. */
export function MainPage(): ReactNode {
  const authService = useServices((make) => make.auth());
  const isShown = useIsShown();
  // The progress indicator stays while the chosen screen's code arrives.
  const settled = async (next: Gate) => {
    if (next === "memberships") await NoOrganizationPage.load().catch(() => {});
    return isShown() ? next : undefined;
  };
  const restore = useHandedOver("gate");
  const [handed] = useState(
    () => restore && (restore.shown ? { shown: restore.shown } : { pending: restore.pending.then(settled) }),
  );
  const gate = useLoad<Gate>(
    async () => settled(gateAfterRestore(authService, await authService.init())),
    "restoring",
    handed ?? undefined,
  ).data;

  switch (gate) {
    case "welcome":
      return <AuthPage />;
    case "memberships":
      return <NoOrganizationPage />;
    case "tabs":
      return <AppPage />;
    default:
      return <GateProgressView />;
  }
}
