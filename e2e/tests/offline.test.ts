import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { seriousFindings } from "../src/axe";
import { colorContrastViolations } from "../src/color_contrast";
import { pullDown } from "../src/gestures";
import { appArrived, openApp, recordOperations, screenshot, settle, useTestSystem } from "../src/harness";

const t = useTestSystem();

const LOAD_FAILED = "Could not load the data";
const root = () => t.page.locator("#root");
const cards = () => t.page.locator("#root .home-strip > button");
const tab = (name: string) => t.page.getByRole("tab", { name, exact: true });
const failure = () => root().getByText(LOAD_FAILED);
const tryAgain = () => root().getByRole("button", { name: "Try again" });
const offlineNotice = () => root().locator(".offline-notice:visible", { hasText: "You are offline" });
const isOperation = (route: Route, name: string) =>
  new RegExp(`(?:query|mutation)\\s+${name}\\b`).test(route.request().postData() ?? "");

/** The title and the failure message of the screen now shown. */
async function failedScreen(title: string): Promise<void> {
  await t.page.locator("ion-title:visible", { hasText: title }).first().waitFor();
  await failure().filter({ visible: true }).first().waitFor();
}

/** Each tab shows its title and the failure message, and the offline notice under its title bar. */
async function everyTabFails(page: Page): Promise<void> {
  for (const name of ["Students", "Calendar", "Leaders", "Settings", "Home"]) {
    await tab(name).click();
    await expect.poll(() => tab(name).getAttribute("aria-selected")).toBe("true");
    await failedScreen(name);
    await offlineNotice().first().waitFor();
  }
  expect(await page.locator("#first-screen").count()).toBe(0);
}

describe("a failed load", () => {
  it("of the home shows the message and Try again, never 'No upcoming events', and Try again shows the events", async () => {
    let reachable = false;
    await t.page.route(t.system.urls.graphql, (route) =>
      !reachable && isOperation(route, "GetNextEvents")
        ? route.abort("internetdisconnected")
        : route.continue(),
    );
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await failure().waitFor();
    await root().getByText("Welcome Back").waitFor();
    expect(await root().getByText("No upcoming events").count()).toBe(0);
    expect(await cards().count()).toBe(0);
    await settle(t.page);
    expect(await seriousFindings(t.page)).toEqual([]);
    expect(await colorContrastViolations(t.page)).toEqual([]);
    await screenshot(t.page, "home-load-failed");

    reachable = true;
    await tryAgain().click();
    await expect.poll(() => cards().count()).toBe(4);
    expect(await failure().count()).toBe(0);
  });

  it("keeps the events when a refresh fails, and says so", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    // Pulling to refresh is the toolkit's, which follows the first frame.
    await appArrived(t.page);
    await settle(t.page);
    await t.page.route(t.system.urls.graphql, (route) =>
      isOperation(route, "GetNextEvents") ? route.abort("internetdisconnected") : route.continue(),
    );
    await pullDown(t.page);
    await t.page.getByText("Could not refresh the data").waitFor();
    expect(await cards().count()).toBe(4);
    expect(await failure().count()).toBe(0);
  });

  it("tries once by itself when the connection returns", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await appArrived(t.page);
    await t.page.context().setOffline(true);
    await offlineNotice().waitFor();
    await tab("Leaders").click();
    await failedScreen("Leaders");

    const operations = recordOperations(t.page, t.system);
    await t.page.context().setOffline(false);
    await root().locator(".leaders-page__line").first().waitFor();
    expect(operations).toEqual(["GetLeaders"]);
    expect(await failure().count()).toBe(0);
    expect(await offlineNotice().count()).toBe(0);
  });
});

describe("offline", () => {
  it("right after start: the app starts, and every tab draws its title and the message", async () => {
    // The coming events are still on their way when the connection goes, right after the app asked
    // for its code.
    let gone: () => void = () => {};
    const offline = new Promise<void>((resolve) => (gone = resolve));
    await t.page.route(t.system.urls.graphql, async (route) => {
      if (!isOperation(route, "GetNextEvents")) return route.continue();
      await offline;
      await route.abort("internetdisconnected");
    });
    const asked = new Set<string>();
    // The app's code that is on its way: the files the page asked for that have not all arrived.
    const arriving = new Set<string>();
    t.page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      asked.add(path);
      if (path.startsWith("/assets/")) arriving.add(r.url());
    });
    const arrived = (r: { url(): string }) => arriving.delete(r.url());
    t.page.on("requestfinished", arrived);
    t.page.on("requestfailed", arrived);
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    const code = await t.page.evaluate(
      () => JSON.parse(document.getElementById("app-code")?.textContent ?? "[]") as string[],
    );
    expect(code.length).toBeGreaterThan(5);
    await expect.poll(() => code.every((file) => asked.has(`/${file}`)) && arriving.size === 0).toBe(true);
    await t.page.context().setOffline(true);
    gone();
    await failedScreen("Home");
    await everyTabFails(t.page);
    await screenshot(t.page, "home-offline");
  });

  it("when the home appears: every tab, and a tapped event, draw their title and the message", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    await settle(t.page);
    await t.page.context().setOffline(true);

    const title = (await cards().first().locator(".beautiful-card-title").textContent()) ?? "";
    await cards().first().click();
    await failedScreen(title);
    await offlineNotice().first().waitFor();
    await settle(t.page);
    expect(await seriousFindings(t.page)).toEqual([]);
    await t.page.locator("ion-back-button:visible").click();
    await settle(t.page);

    await everyTabFails(t.page);
  });

  it("after one online visit, a reload starts the app from the service worker, which answers no backend request", async () => {
    await openApp(t.page, { signedInAs: "leader@demo.test" });
    await expect.poll(() => cards().count()).toBe(4);
    // The worker is active once it holds every file of the app; it does not take over the page that
    // is running, so a new version waits for the next start.
    const takenOver = await t.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
    expect(takenOver).toBe(false);

    await t.page.context().setOffline(true);
    const page = await t.page.reload();
    expect(page?.fromServiceWorker()).toBe(true);
    await failedScreen("Home");
    await root().getByText("Welcome Back").waitFor();
    expect(await t.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Some Chromium versions start a page served by its worker as online although the context is
    // offline, and say nothing more; going offline once more tells the page.
    if (await t.page.evaluate(() => navigator.onLine)) {
      await t.page.context().setOffline(false);
      await t.page.context().setOffline(true);
    }
    // The page has heard that the connection is gone (the browser may say so a moment late), so that
    // it hears it come back.
    await offlineNotice().first().waitFor();

    // Online again, the page's backend requests still reach the network, where the test sees them.
    const seen: string[] = [];
    await t.page.route(t.system.urls.graphql, async (route) => {
      seen.push(route.request().postData() ?? "");
      await route.continue();
    });
    await t.page.context().setOffline(false);
    await expect.poll(() => cards().count()).toBe(4);
    expect(seen.some((body) => body.includes("GetNextEvents"))).toBe(true);
  });
});
