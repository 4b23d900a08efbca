import { beforeEach, describe, expect, it, vi } from "vitest";

// The real plugin registry of Capacitor, with a browser side that counts its copies.
const made = vi.hoisted(() => ({ copies: [] as Array<{ pending: number[] }> }));

vi.mock("@capacitor/local-notifications", async () => {
  const { registerPlugin } = await import("@capacitor/core");
  class CountingWeb {
    pending: number[] = [];
    constructor() {
      made.copies.push(this);
    }
    async checkPermissions() {
      return { display: "granted" };
    }
    async requestPermissions() {
      return { display: "granted" };
    }
    async addListener() {
      return { remove: async () => undefined };
    }
    async cancel({ notifications }: { notifications: Array<{ id: number }> }) {
      const ids = notifications.map((n) => n.id);
      this.pending = this.pending.filter((id) => !ids.includes(id));
    }
    async schedule({ notifications }: { notifications: Array<{ id: number }> }) {
      this.pending.push(...notifications.map((n) => n.id));
    }
  }
  return {
    LocalNotifications: registerPlugin("LocalNotifications", {
      // Loaded lazily, as the browser build does.
      web: () => new Promise((resolve) => setTimeout(() => resolve(new CountingWeb()), 5)),
    }),
  };
});

beforeEach(() => {
  made.copies.length = 0;
});

describe("the notifications plugin in the browser", () => {
  it("is loaded once, so a second run's reminders replace the first run's", async () => {
    const { initNotifications } = await import("#app/notifications");
    const reminder = (id: number) => ({
      id,
      title: "t",
      body: "b",
      at: new Date(Date.now() + 1e6),
      payload: "",
    });
    for (let run = 0; run < 2; run++) {
      const facility = await initNotifications();
      await facility.schedule(reminder(0));
      await facility.schedule(reminder(1));
    }
    expect(made.copies).toHaveLength(1);
    expect(made.copies[0].pending.sort()).toEqual([0, 1]);
  });
});
