import { useCallback } from "react";
import { t } from "#app/i18n";
import { type PushOptions, useIsShown, useNavigation } from "#app/navigation";
import { mayOpenEvent } from "#app/pages/events/may_open_event";
import { EventPage } from "#app/pages/screens";
import type { ListedEvent } from "#app/services/events/records";
import { useServices } from "#app/services/screen_services";
import { loadToolkit } from "#app/toolkit_loader";

type EventMap = Partial<ListedEvent>;

async function orAbsent(claim: Promise<string>): Promise<string | null> {
  try {
    return await claim;
  } catch {
    return null;
  }
}

/** The refusal dialog: no buttons, closed by a tap outside it or the back action. */
export async function cantOpenEvent(isShown: () => boolean = () => true): Promise<void> {
  if (!isShown()) return;
  // The dialog's code is fetched on its first use; most users never meet it.
  await loadToolkit();
  const { alertController } = await import("@ionic/core/components");
  const { defineCustomElement } = await import("@ionic/core/components/ion-alert.js");
  defineCustomElement();
  const alert = await alertController.create({
    header: t("Cannot open event"),
    message: t("You do not have permission to view this event, it is not part of your team"),
    buttons: [],
    backdropDismiss: true,
    // Without buttons Ionic calls it an alert, a role that may not be modal; it is a modal dialog.
    htmlAttributes: { role: "alertdialog" },
  });
  if (!isShown()) return;
  await alert.present();
}

/**
 * The open-event rule for a list screen: checks role and team, then opens the event screen; without
 * the stack's slide for an event the user asked for before the app was there.
 */
export function useOpenEvent(): (event: EventMap, options?: PushOptions) => Promise<void> {
  const { pushAndWait } = useNavigation();
  const isShown = useIsShown();
  const auth = useServices((make) => make.auth());
  return useCallback(
    async (event: EventMap, options?: PushOptions) => {
      const role = await orAbsent(auth.getDefaultRole());
      const teamId = await orAbsent(auth.getTeamId());
      if (!isShown()) return;
      if (!mayOpenEvent(event, role, teamId)) {
        await cantOpenEvent(isShown);
        return;
      }
      await pushAndWait(<EventPage event={event} />, options);
    },
    [auth, isShown, pushAndWait],
  );
}
