import {
  type LocalNotificationsFacility,
  localNotifications,
  type NotificationResponse,
} from "#app/platform/local_notifications";

/** Called by the device when the user taps a reminder. */
export function onDidReceiveNotificationResponse(response: NotificationResponse): void {
  if (response.payload !== undefined && response.payload !== null) {
    console.debug(`notification payload: ${response.payload}`);
  }
}

/** Prepares local notifications and yields the facility that schedules reminders. */
export async function initNotifications(
  facility: LocalNotificationsFacility = localNotifications,
): Promise<LocalNotificationsFacility> {
  // Whatever the user answers, scheduling goes on; the device decides whether reminders show.
  facility.requestPermission().catch(() => undefined);
  await facility.initialize({ defaultIcon: "app_icon", onTap: onDidReceiveNotificationResponse });
  return facility;
}
