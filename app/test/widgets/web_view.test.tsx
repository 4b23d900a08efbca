import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebView } from "#app/platform/web_view";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("#app/platform/index", () => ({ isNative: () => platform.native }));

const browser = vi.hoisted(() => {
  type Listener = (data?: { url?: string }) => void;
  const state = {
    listeners: new Map<string, Listener>(),
    calls: [] as string[],
    opened: [] as Array<{ url: string; options: Record<string, unknown> }>,
    fire(name: string, data?: { url?: string }) {
      state.listeners.get(name)?.(data);
    },
  };
  return state;
});

vi.mock("@capacitor/inappbrowser", () => ({
  DefaultWebViewOptions: { showURL: true, showToolbar: true, clearCache: true, android: {}, iOS: {} },
  InAppBrowser: {
    async addListener(name: string, fn: (data?: { url?: string }) => void) {
      browser.calls.push(`listen ${name}`);
      browser.listeners.set(name, fn);
      return {
        remove: async () => {
          browser.calls.push(`unlisten ${name}`);
          browser.listeners.delete(name);
        },
      };
    },
    async openInWebView(model: { url: string; options: Record<string, unknown> }) {
      browser.calls.push("open");
      browser.opened.push(model);
    },
    async close() {
      browser.calls.push("close");
    },
  },
}));

beforeEach(() => {
  platform.native = false;
  browser.listeners.clear();
  browser.calls = [];
  browser.opened = [];
});

describe("WebView in the browser", () => {
  it("is a frame loading the address and filling its container", () => {
    render(<WebView closeText="Back" url="https://app.example.test/redirect?x=1" title="Edit" />);
    const frame = screen.getByTestId("web-view") as HTMLIFrameElement;
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("src")).toBe("https://app.example.test/redirect?x=1");
    expect([frame.style.width, frame.style.height]).toEqual(["100%", "100%"]);
    expect(frame.getAttribute("title")).toBe("Edit");
    // The web application needs its scripts and storage: no sandbox.
    expect(frame.hasAttribute("sandbox")).toBe(false);
  });

  it("reports the address of a finished same-origin page", () => {
    const onPageFinished = vi.fn();
    render(<WebView closeText="Back" url="/login?redirect=x" onPageFinished={onPageFinished} />);
    const frame = screen.getByTestId("web-view");
    Object.defineProperty(frame, "contentWindow", {
      configurable: true,
      value: { location: { href: "http://localhost:5173/success?idToken=a" } },
    });
    fireEvent.load(frame);
    expect(onPageFinished).toHaveBeenCalledWith("http://localhost:5173/success?idToken=a");
  });

  it.each([
    [
      "another origin",
      {
        get location(): Location {
          throw new DOMException("Blocked a frame", "SecurityError");
        },
      },
    ],
    ["a blank frame", { location: { href: "about:blank" } }],
    ["no window", null],
  ])("reports nothing for %s", (_case, contentWindow) => {
    const onPageFinished = vi.fn();
    render(<WebView closeText="Back" url="https://other.example.test/" onPageFinished={onPageFinished} />);
    const frame = screen.getByTestId("web-view");
    Object.defineProperty(frame, "contentWindow", { configurable: true, value: contentWindow });
    expect(() => fireEvent.load(frame)).not.toThrow();
    expect(onPageFinished).not.toHaveBeenCalled();
  });
});

describe("WebView on a phone", () => {
  it("listens before it opens the in-app web view, and reports finished pages", async () => {
    platform.native = true;
    const onPageFinished = vi.fn();
    render(
      <WebView closeText="Voltar" url="https://signin.example.test/login" onPageFinished={onPageFinished} />,
    );
    await waitFor(() => expect(browser.calls).toContain("open"));
    expect(browser.calls).toEqual(["listen browserPageNavigationCompleted", "listen browserClosed", "open"]);
    expect(browser.opened[0].url).toBe("https://signin.example.test/login");
    expect(browser.opened[0].options).toMatchObject({
      showToolbar: true,
      showURL: false,
      clearCache: false,
      clearSessionCache: false,
      // Its toolbar covers the app's title bar: its close control is the way back, in the app's language.
      closeButtonText: "Voltar",
    });
    expect(screen.queryByRole("iframe")).toBeNull();

    act(() =>
      browser.fire("browserPageNavigationCompleted", { url: "https://signin.example.test/success?x=1" }),
    );
    act(() => browser.fire("browserPageNavigationCompleted", {}));
    expect(onPageFinished.mock.calls).toEqual([["https://signin.example.test/success?x=1"]]);
  });

  it("closes the web view and stops listening when the screen goes", async () => {
    platform.native = true;
    const { unmount } = render(<WebView closeText="Back" url="https://app.example.test/" />);
    await waitFor(() => expect(browser.calls).toContain("open"));
    unmount();
    await waitFor(() => expect(browser.calls).toContain("close"));
    expect(browser.calls.slice(3)).toEqual([
      "unlisten browserPageNavigationCompleted",
      "unlisten browserClosed",
      "close",
    ]);
  });

  it("never opens a web view for a screen left before it was ready", async () => {
    platform.native = true;
    const { unmount } = render(<WebView closeText="Back" url="https://app.example.test/" />);
    unmount();
    await new Promise((r) => setTimeout(r, 20));
    expect(browser.opened).toEqual([]);
  });

  it("tells the screen when the user closed the web view, and does not close it again", async () => {
    platform.native = true;
    const onClosed = vi.fn();
    const onPageFinished = vi.fn();
    const { unmount } = render(
      <WebView
        closeText="Back"
        url="https://app.example.test/"
        onClosed={onClosed}
        onPageFinished={onPageFinished}
      />,
    );
    await waitFor(() => expect(browser.calls).toContain("open"));
    act(() => browser.fire("browserClosed"));
    expect(onClosed).toHaveBeenCalledTimes(1);
    unmount();
    await waitFor(() => expect(browser.calls).toContain("unlisten browserClosed"));
    expect(browser.calls).not.toContain("close");
  });
});
