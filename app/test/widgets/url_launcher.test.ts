import { beforeEach, describe, expect, it, vi } from "vitest";
import { canOpenUrl, openUrl } from "#app/platform/url_launcher";

const platform = vi.hoisted(() => ({ native: false }));
vi.mock("#app/platform/index", () => ({ isNative: () => platform.native }));

const launcher = vi.hoisted(() => ({
  canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: true })),
  openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })),
}));
vi.mock("@capacitor/app-launcher", () => ({ AppLauncher: launcher }));

beforeEach(() => {
  platform.native = false;
  launcher.canOpenUrl.mockClear();
  launcher.openUrl.mockClear();
});

describe("URL launcher in the browser", () => {
  it.each([
    ["https://files.example.test/v1/files/a%2Fb.pdf", true],
    ["http://example.test/", true],
    ["HTTPS://EXAMPLE.TEST/", true],
    ["tel:+55 11 5555-0000", true],
    ["mailto:ana@demo.test", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,hi", false],
    ["/relative/page", false],
    ["", false],
  ])("can open %j: %s", async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it("opens web addresses in a new browsing context without an opener", async () => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await openUrl("https://files.example.test/v1/files/x.pdf");
    expect(open).toHaveBeenCalledWith("https://files.example.test/v1/files/x.pdf", "_blank", "noopener");
  });

  it.each(["javascript:alert(1)", "file:///x", "data:text/html,hi"])(
    "does not open %s at all",
    async (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const before = window.location.href;
      await openUrl(url);
      expect(open).not.toHaveBeenCalled();
      expect(window.location.href).toBe(before);
    },
  );

  it.each(["tel:+1 555 0100", "mailto:ana@demo.test"])(
    "hands %s to the system in a browsing context of its own, leaving the page's address alone",
    async (url) => {
      const open = vi.spyOn(window, "open").mockReturnValue(null);
      const before = window.location.href;
      await openUrl(url);
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
      // The page keeps taking keys: it is not left in a navigation of its own.
      expect(window.location.href).toBe(before);
    },
  );
});

describe("URL launcher on a phone", () => {
  it("asks the system whether it can open the address, and opens it", async () => {
    platform.native = true;
    launcher.canOpenUrl.mockResolvedValueOnce({ value: false });
    expect(await canOpenUrl("tel:123")).toBe(false);
    expect(await canOpenUrl("mailto:a@b.test")).toBe(true);
    await openUrl("https://example.test/x");
    expect(launcher.canOpenUrl.mock.calls).toEqual([[{ url: "tel:123" }], [{ url: "mailto:a@b.test" }]]);
    expect(launcher.openUrl.mock.calls).toEqual([[{ url: "https://example.test/x" }]]);
  });

  it("treats a failing system call as cannot open, without throwing", async () => {
    platform.native = true;
    launcher.canOpenUrl.mockRejectedValueOnce(new Error("no activity"));
    launcher.openUrl.mockRejectedValueOnce(new Error("no activity"));
    expect(await canOpenUrl("tel:1")).toBe(false);
    await expect(openUrl("tel:1")).resolves.toBeUndefined();
  });
});
