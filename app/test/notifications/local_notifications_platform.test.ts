import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  platform: "android",
  createChannel: vi.fn(),
  addListener: vi.fn(),
  schedule: vi.fn(),
  cancel: vi.fn(),
  requestPermissions: vi.fn(),
  checkPermissions: vi.fn(),
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    createChannel: plugin.createChannel,
    addListener: plugin.addListener,
    schedule: plugin.schedule,
    cancel: plugin.cancel,
    requestPermissions: plugin.requestPermissions,
    checkPermissions: plugin.checkPermissions,
  },
}));

beforeEach(() => {
  vi.resetModules();
  plugin.platform = "android";
  plugin.createChannel.mockReset().mockResolvedValue(undefined);
  plugin.addListener.mockReset().mockResolvedValue({ remove: async () => undefined });
  plugin.schedule.mockReset().mockResolvedValue({ notifications: [] });
  plugin.cancel.mockReset().mockResolvedValue(undefined);
  plugin.checkPermissions.mockReset().mockResolvedValue({ display: "granted" });
});

async function facility() {
  return (await import("#app/platform/local_notifications")).localNotifications;
}

describe("local notifications on the device", () => {
  it("creates the reminder channel at the highest importance and one tap listener per process", async () => {
    const notifications = await facility();
    const first = vi.fn();
    const second = vi.fn();
    await notifications.initialize({ defaultIcon: "app_icon", onTap: first });
    await notifications.initialize({ defaultIcon: "app_icon", onTap: second });
    expect(plugin.createChannel).toHaveBeenCalledTimes(1);
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: "your channel id",
      name: "your channel name",
      importance: 5,
      vibration: true,
    });
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
    const [event, listener] = plugin.addListener.mock.calls[0];
    expect(event).toBe("localNotificationActionPerformed");

    listener({ actionId: "tap", notification: { id: 0, extra: { payload: "" } } });
    listener({ actionId: "tap", notification: { id: 1 } });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ payload: "" }], [{ payload: null }]]);
  });

  it.each(["web", "ios"])("creates no channel on %s", async (platform) => {
    plugin.platform = platform;
    await (await facility()).initialize({ defaultIcon: "app_icon", onTap: vi.fn() });
    expect(plugin.createChannel).not.toHaveBeenCalled();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed preparation", async () => {
    plugin.addListener.mockRejectedValueOnce(new Error("not ready"));
    const notifications = await facility();
    await expect(notifications.initialize({ defaultIcon: "app_icon", onTap: vi.fn() })).rejects.toThrow(
      "not ready",
    );
    await notifications.initialize({ defaultIcon: "app_icon", onTap: vi.fn() });
    expect(plugin.addListener).toHaveBeenCalledTimes(2);
  });

  it("schedules one exact, one-off reminder on the reminder channel", async () => {
    const notifications = await facility();
    await notifications.initialize({ defaultIcon: "app_icon", onTap: vi.fn() });
    const at = new Date("2026-05-11T10:00:00Z");
    await notifications.schedule({
      id: 3,
      title: "You have a task tomorrow",
      body: "Bring snacks",
      at,
      payload: "",
    });
    expect(plugin.schedule).toHaveBeenCalledWith({
      notifications: [
        {
          id: 3,
          title: "You have a task tomorrow",
          body: "Bring snacks",
          schedule: { at, allowWhileIdle: true, repeats: false },
          isExactNotification: true,
          channelId: "your channel id",
          smallIcon: "app_icon",
          autoCancel: true,
          foreground: true,
          extra: { payload: "" },
        },
      ],
    });
  });

  it.each([
    { platform: "web", cancelled: true },
    { platform: "android", cancelled: false },
    { platform: "ios", cancelled: false },
  ])("replaces a pending reminder of the same id on $platform", async ({ platform, cancelled }) => {
    plugin.platform = platform;
    const order: string[] = [];
    plugin.cancel.mockImplementation(async () => {
      order.push("cancel");
    });
    plugin.schedule.mockImplementation(async () => {
      order.push("schedule");
      return { notifications: [] };
    });
    const at = new Date("2026-05-11T10:00:00Z");
    await (await facility()).schedule({ id: 1, title: "t", body: "b", at, payload: "" });
    expect(order).toEqual(cancelled ? ["cancel", "schedule"] : ["schedule"]);
    if (cancelled) expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: 1 }] });
  });
});
