import { parseISO } from "date-fns";
import { t } from "#app/i18n";
import { initNotifications } from "#app/notifications";
import { clock } from "#app/platform/clock";
import { EventsService } from "#app/services/events";
import { isRecord } from "#app/services/graphql/records";
import { preferences } from "#app/services/storage/preferences";

const ONE_DAY_MS = 86_400_000;

/**
 * The instant a task's reminder fires: exactly one day before the event's start instant, or null when the
 * event carries no readable date. A date text without an offset is read in the device's zone.
 */
export function reminderTime(task: unknown): Date | null {
  const event = isRecord(task) ? task.event : null;
  const date = isRecord(event) ? event.date : null;
  if (typeof date !== "string") return null;
  const start = parseISO(date);
  if (Number.isNaN(start.getTime())) return null;
  return new Date(start.getTime() - ONE_DAY_MS);
}

/** Schedules the task reminders; started by the tabbed screen without waiting for it. */
export async function _onCheckNotifications(events: EventsService = new EventsService()): Promise<void> {
  if (preferences.getItem("notificationsEnabled") !== "yes") return;
  try {
    const result = await events.getComingTasks();
    const tasks = result.data?.tessivar_event_tasks;
    if (!Array.isArray(tasks) || tasks.length === 0) return;

    const facility = await initNotifications();
    for (let i = 0; i < tasks.length; i++) {
      const at = reminderTime(tasks[i]);
      // Events less than a day away are skipped; their position is used up all the same.
      if (at === null || at.getTime() <= clock.now().getTime()) continue;
      const text = tasks[i]?.task;
      await facility.schedule({
        id: i,
        title: t("You have a task tomorrow"),
        body: typeof text === "string" ? text : "",
        at,
        payload: "",
      });
    }
  } catch {
    // A run that cannot finish (no session, no notifications on this device) schedules nothing more.
  }
}
