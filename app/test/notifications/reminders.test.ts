import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const device = vi.hoisted(() => ({
  requestPermission: vi.fn(),
  initialize: vi.fn(),
  schedule: vi.fn(),
}));

vi.mock("#app/platform/local_notifications", () => ({ localNotifications: device }));

import { initNotifications, onDidReceiveNotificationResponse } from "#app/notifications";
import { _onCheckNotifications, reminderTime } from "#app/pages/app/check_notifications";
import { setNow } from "#app/platform/clock";
import type { EventsService } from "#app/services/events";
import { preferences } from "#app/services/storage";
import { phrasesOf, restoreLanguage, speakLanguage } from "#test/pages/settings/app_tables";

const NOW = new Date("2026-05-10T08:00:00Z");
const task = (id: string, date: string | null, text: string | null = `Task ${id}`) => ({
  id,
  task: text,
  event: date === null ? null : { date },
});

function eventsAnswering(result: unknown) {
  const getComingTasks = vi.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  return { service: { getComingTasks } as unknown as EventsService, getComingTasks };
}

const scheduled = () =>
  device.schedule.mock.calls.map(([r]) => ({ id: r.id, at: r.at.toISOString(), body: r.body }));

beforeEach(async () => {
  setNow(NOW);
  device.requestPermission.mockReset().mockResolvedValue({ display: "granted" });
  device.initialize.mockReset().mockResolvedValue(undefined);
  device.schedule.mockReset().mockResolvedValue(undefined);
  await preferences.setItem("notificationsEnabled", "yes");
});
afterEach(() => setNow(null));

describe("reminder time", () => {
  it.each([
    {
      case: "an event at 10:00 UTC on 12 May",
      date: "2026-05-12T10:00:00+00:00",
      at: "2026-05-11T10:00:00.000Z",
    },
    { case: "an offset other than UTC", date: "2026-05-12T12:00:00+02:00", at: "2026-05-11T10:00:00.000Z" },
    // Berlin moves to summer time on 29 March 2026: the reminder is one day of seconds earlier, not 12:00 local.
    {
      case: "across the change to summer time",
      date: "2026-03-29T12:00:00+02:00",
      at: "2026-03-28T10:00:00.000Z",
    },
    {
      case: "across the change to winter time",
      date: "2026-10-25T12:00:00+01:00",
      at: "2026-10-24T11:00:00.000Z",
    },
    { case: "the engine's short offset", date: "2026-05-12 10:00:00+00", at: "2026-05-11T10:00:00.000Z" },
    { case: "fractions of a second", date: "2026-05-12T10:00:00.250Z", at: "2026-05-11T10:00:00.250Z" },
  ])("falls exactly 86,400 s before $case", ({ date, at }) => {
    expect(reminderTime(task("t", date))?.toISOString()).toBe(at);
  });

  it.each([
    // Berlin moves to summer time on 29 March 2026 at 02:00: 12:00 local is 10:00 UTC, the day before 11:00 local.
    { case: "winter to summer", date: "2026-03-29T12:00:00", at: "2026-03-28T10:00:00.000Z" },
    { case: "summer to winter", date: "2026-10-25T12:00:00", at: "2026-10-24T11:00:00.000Z" },
  ])("keeps exactly 86,400 s on a device in Berlin from $case time", ({ date, at }) => {
    const zone = process.env.TZ;
    process.env.TZ = "Europe/Berlin";
    try {
      expect(reminderTime(task("t", date))?.toISOString()).toBe(at);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it("reads a date without an offset in the device's zone", () => {
    const local = new Date(2026, 4, 12, 10, 0, 0);
    expect(reminderTime(task("t", "2026-05-12T10:00:00"))?.getTime()).toBe(local.getTime() - 86_400_000);
  });

  it.each([
    { case: "no event", value: task("t", null) },
    { case: "a date that is not a date", value: task("t", "soon") },
    { case: "a date that is not text", value: { id: "t", event: { date: 12 } } },
    { case: "not a record", value: null },
  ])("is none for $case", ({ value }) => {
    expect(reminderTime(value)).toBeNull();
  });
});

describe("scheduling run", () => {
  it.each([{ value: "no" }, { value: "maybe" }, { value: "YES" }])(
    "sends no request when reminders are $value",
    async ({ value }) => {
      await preferences.setItem("notificationsEnabled", value);
      const { service, getComingTasks } = eventsAnswering({
        data: { tessivar_event_tasks: [task("a", "2026-06-01T10:00:00Z")] },
      });
      await _onCheckNotifications(service);
      expect(getComingTasks).not.toHaveBeenCalled();
      expect(device.initialize).not.toHaveBeenCalled();
    },
  );

  it.each([
    { case: "a failed request", result: { error: new Error("offline") } },
    { case: "an empty list", result: { data: { tessivar_event_tasks: [] } } },
    { case: "a list that is not a list", result: { data: { tessivar_event_tasks: {} } } },
    { case: "no session", result: new Error("no signed-in user") },
  ])("prepares and schedules nothing after $case", async ({ result }) => {
    await expect(_onCheckNotifications(eventsAnswering(result).service)).resolves.toBeUndefined();
    expect(device.initialize).not.toHaveBeenCalled();
    expect(device.schedule).not.toHaveBeenCalled();
  });

  it("schedules by list position, skipping an event less than a day away", async () => {
    const tasks = [
      task("a", "2026-05-12T10:00:00+00:00"),
      task("b", "2026-05-10T14:00:00+00:00"),
      task("c", "2026-05-20T18:30:00+02:00"),
    ];
    await _onCheckNotifications(eventsAnswering({ data: { tessivar_event_tasks: tasks } }).service);
    expect(scheduled()).toEqual([
      { id: 0, at: "2026-05-11T10:00:00.000Z", body: "Task a" },
      { id: 2, at: "2026-05-19T16:30:00.000Z", body: "Task c" },
    ]);
    for (const [reminder] of device.schedule.mock.calls) {
      expect(reminder.title).toBe("You have a task tomorrow");
      expect(reminder.payload).toBe("");
    }
  });

  it("gives the reminders the title of the language in use", async () => {
    await speakLanguage("es_ES");
    try {
      await _onCheckNotifications(
        eventsAnswering({ data: { tessivar_event_tasks: [task("a", "2026-05-12T10:00:00Z")] } }).service,
      );
      expect(device.schedule.mock.calls.map(([r]) => r.title)).toEqual([
        phrasesOf("es_ES")("You have a task tomorrow"),
      ]);
    } finally {
      await restoreLanguage();
    }
  });

  it.each([
    { case: "exactly now", date: "2026-05-11T08:00:00Z", scheduled: false },
    { case: "one second after now", date: "2026-05-11T08:00:01Z", scheduled: true },
    { case: "in the past", date: "2026-05-01T08:00:00Z", scheduled: false },
  ])("treats a reminder time $case as scheduled: $scheduled", async ({ date, scheduled: expected }) => {
    await _onCheckNotifications(
      eventsAnswering({ data: { tessivar_event_tasks: [task("a", date)] } }).service,
    );
    expect(device.schedule).toHaveBeenCalledTimes(expected ? 1 : 0);
  });

  it("gives a task without text an empty body, and skips a task without a readable date", async () => {
    const tasks = [
      task("a", "bad date"),
      task("b", "2026-05-12T10:00:00Z", null),
      { id: "c", task: 7, event: { date: "2026-05-13T10:00:00Z" } },
    ];
    await _onCheckNotifications(eventsAnswering({ data: { tessivar_event_tasks: tasks } }).service);
    expect(scheduled()).toEqual([
      { id: 1, at: "2026-05-11T10:00:00.000Z", body: "" },
      { id: 2, at: "2026-05-12T10:00:00.000Z", body: "" },
    ]);
  });

  it.each([
    { case: "unanswered", answer: () => new Promise(() => {}) },
    { case: "refused", answer: async () => ({ display: "denied" }) },
    {
      case: "failing",
      answer: async () => {
        throw new Error("not supported");
      },
    },
  ])("schedules whatever the permission request does ($case)", async ({ answer }) => {
    device.requestPermission.mockImplementation(answer);
    await _onCheckNotifications(
      eventsAnswering({ data: { tessivar_event_tasks: [task("a", "2026-05-12T10:00:00Z")] } }).service,
    );
    expect(device.requestPermission).toHaveBeenCalledTimes(1);
    expect(device.schedule).toHaveBeenCalledTimes(1);
  });

  it("prepares before scheduling and waits for each reminder to be accepted", async () => {
    const order: string[] = [];
    let accept!: () => void;
    device.initialize.mockImplementation(async () => {
      order.push("initialize");
    });
    device.schedule.mockImplementation(
      (r: { id: number }) =>
        new Promise<void>((resolve) => {
          order.push(`schedule ${r.id}`);
          accept = resolve;
        }),
    );
    const tasks = [task("a", "2026-05-12T10:00:00Z"), task("b", "2026-05-13T10:00:00Z")];
    const run = _onCheckNotifications(eventsAnswering({ data: { tessivar_event_tasks: tasks } }).service);
    await expect.poll(() => order).toEqual(["initialize", "schedule 0"]);
    accept();
    await expect.poll(() => order).toEqual(["initialize", "schedule 0", "schedule 1"]);
    accept();
    await run;
  });

  it("ends quietly when the device refuses a reminder", async () => {
    device.schedule.mockRejectedValue(new Error("Notifications not supported in this browser."));
    const tasks = [task("a", "2026-05-12T10:00:00Z")];
    await expect(
      _onCheckNotifications(eventsAnswering({ data: { tessivar_event_tasks: tasks } }).service),
    ).resolves.toBeUndefined();
  });
});

describe("notification set-up and taps", () => {
  it("prepares with the app icon and the tap handler", async () => {
    await initNotifications();
    expect(device.initialize).toHaveBeenCalledWith({
      defaultIcon: "app_icon",
      onTap: onDidReceiveNotificationResponse,
    });
  });

  it.each([
    { payload: "", logged: ["notification payload: "] },
    { payload: "abc", logged: ["notification payload: abc"] },
    { payload: null, logged: [] },
    { payload: undefined, logged: [] },
  ])("logs a tapped reminder's payload $payload", ({ payload, logged }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    onDidReceiveNotificationResponse({ payload });
    expect(debug.mock.calls.map((c) => c.join(" "))).toEqual(logged);
  });
});
