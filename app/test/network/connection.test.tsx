import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const plugin = vi.hoisted(() => ({
  native: false,
  getStatus: vi.fn(),
  addListener: vi.fn(),
  register: vi.fn(),
}));

vi.mock("@capacitor/core", () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock("@capacitor/network", () => ({
  Network: { getStatus: plugin.getStatus, addListener: plugin.addListener },
}));

let browserOnline = true;
Object.defineProperty(navigator, "onLine", { configurable: true, get: () => browserOnline });
Object.defineProperty(navigator, "serviceWorker", {
  configurable: true,
  value: { register: plugin.register },
});

beforeEach(() => {
  vi.resetModules();
  plugin.native = false;
  browserOnline = true;
  plugin.getStatus.mockReset();
  plugin.addListener.mockReset().mockResolvedValue({ remove: async () => undefined });
  plugin.register.mockReset().mockResolvedValue({});
});

const network = async () => (await import("#app/platform/network")).connection();

function goBrowser(online: boolean) {
  browserOnline = online;
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

describe("the connection", () => {
  it("in the browser follows navigator.onLine and its events", async () => {
    browserOnline = false;
    const connection = await network();
    const seen: boolean[] = [];
    connection.subscribe((online) => seen.push(online));
    expect(connection.online()).toBe(false);
    goBrowser(true);
    goBrowser(true);
    goBrowser(false);
    expect(seen).toEqual([true, false]);
    expect(plugin.getStatus).not.toHaveBeenCalled();
  });

  it("on a phone follows the network plugin, counting as online until it has answered", async () => {
    plugin.native = true;
    let answer!: (status: { connected: boolean }) => void;
    plugin.getStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    browserOnline = false;
    const connection = await network();
    const seen: boolean[] = [];
    connection.subscribe((online) => seen.push(online));
    expect(connection.online()).toBe(true);
    await act(async () => answer({ connected: false }));
    expect(connection.online()).toBe(false);
    const changed = plugin.addListener.mock.calls[0][1] as (status: { connected: boolean }) => void;
    changed({ connected: true });
    expect(seen).toEqual([false, true]);
  });
});

describe("the failure message", () => {
  it("loads again each time the connection comes back and stays a moment, and on 'Try again'", async () => {
    const { LoadFailed } = await import("#app/widgets/load_failed/load_failed");
    const { LOAD_FAILED, TRY_AGAIN } = await import("#app/widgets/load_failed/texts");
    const { SETTLE_MS } = await import("#app/platform/network");
    vi.useFakeTimers();
    try {
      const retry = vi.fn();
      render(<LoadFailed onRetry={retry} />);
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      act(() => goBrowser(false));
      act(() => goBrowser(true));
      act(() => vi.advanceTimersByTime(SETTLE_MS - 1));
      expect(retry).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(retry).toHaveBeenCalledTimes(1);
      // Back for less than a moment: nothing yet.
      act(() => goBrowser(false));
      act(() => goBrowser(true));
      act(() => goBrowser(false));
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      expect(retry).toHaveBeenCalledTimes(1);
      act(() => goBrowser(true));
      act(() => vi.advanceTimersByTime(SETTLE_MS));
      expect(retry).toHaveBeenCalledTimes(2);
      fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN }));
      expect(retry).toHaveBeenCalledTimes(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the offline notice shows while the device is offline and is empty otherwise", async () => {
    const { OfflineNotice } = await import("#app/widgets/offline_notice/offline_notice");
    render(<OfflineNotice />);
    const notice = screen.getByRole("status");
    expect(notice.textContent).toBe("");
    act(() => goBrowser(false));
    expect(notice.textContent).toBe("You are offline");
    act(() => goBrowser(true));
    expect(notice.textContent).toBe("");
  });
});

describe("the service worker", () => {
  it.each([
    { case: "a browser build", native: false, production: true, registered: ["sw.js"] },
    { case: "a phone build", native: true, production: true, registered: [] },
    { case: "the development server", native: false, production: false, registered: [] },
  ])("is registered by $case: $registered", async ({ native, production, registered }) => {
    plugin.native = native;
    vi.stubEnv("PROD", production);
    vi.stubGlobal("requestIdleCallback", (run: () => void) => run());
    const { registerServiceWorker } = await import("#app/platform/service_worker");
    registerServiceWorker();
    const base = import.meta.env.BASE_URL;
    expect(plugin.register.mock.calls.map((call) => call[0])).toEqual(registered.map((f) => base + f));
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
  });
});
