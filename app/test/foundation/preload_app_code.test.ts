/*
 * Checks how file lists embedded in the page become preload links in its head. A list is placed as
 * a JSON script element, the preload function is called, and fake timers then run the remaining
 * work, so links added at once can be told from those added later. Two lists exist, one for the
 * code the app needs to start and one for the rest, told apart by their element id.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  APP_CODE_LIST,
  APP_START_CODE_LIST,
  preloadAppCode,
  preloadAppStartCode,
} from "#app/preload_app_code";

function listInPage(text: string, id = APP_CODE_LIST): void {
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = id;
  list.textContent = text;
  document.head.append(list);
}

/**
 * The href attribute is read as written, as the property would give an absolute URL; an absent or
 * empty as becomes null.
 */
const preloads = () =>
  [...document.head.querySelectorAll("link")].map((l) => [l.rel, l.as || null, l.getAttribute("href")]);

afterEach(() => {
  vi.useRealTimers();
  // Lists and links both live in the head, so this clears both.
  document.head.replaceChildren();
});

describe("the app's code fetched after the first frame", () => {
  const many = Array.from({ length: 11 }, (_, i) => `assets/part-${i}.js`);

  it.each([
    {
      what: "scripts as module preloads, styles as style preloads, in the listed order",
      list: JSON.stringify(["assets/a.js", "assets/a.css", "assets/b.js"]),
      expected: [
        ["modulepreload", null, "/assets/a.js"],
        ["preload", "style", "/assets/a.css"],
        ["modulepreload", null, "/assets/b.js"],
      ],
    },
    {
      what: "every file of a long list, the last ones too",
      list: JSON.stringify(many),
      expected: many.map((file) => ["modulepreload", null, `/${file}`]),
    },
    {
      what: "nothing for entries that are not file names",
      list: JSON.stringify([3, null, "assets/c.js"]),
      expected: [["modulepreload", null, "/assets/c.js"]],
    },
    { what: "nothing for a list that is not JSON", list: "[assets/a.js", expected: [] },
    { what: "nothing for JSON that is not a list", list: '{"a": 1}', expected: [] },
  ])("$what", async ({ list, expected }) => {
    vi.useFakeTimers();
    listInPage(list);
    preloadAppCode();
    await vi.runAllTimersAsync();
    expect(preloads()).toEqual(expected);
  });

  it("puts in only a few links at once, so that a tap is answered between them", async () => {
    vi.useFakeTimers();
    listInPage(JSON.stringify(many));
    preloadAppCode();
    // Read before any timer runs: some links but fewer than 11 prove that the work is split up.
    const first = preloads().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(many.length);
    await vi.runAllTimersAsync();
    expect(preloads()).toHaveLength(many.length);
  });

  it("asks for what the app needs to start on its own, and settles once that has been fetched or failed", async () => {
    vi.useFakeTimers();
    listInPage(JSON.stringify(["assets/show_app.js", "assets/react-dom.js"]), APP_START_CODE_LIST);
    listInPage(JSON.stringify(["assets/toolkit.js"]));
    let settled = false;
    void preloadAppStartCode().then(() => {
      settled = true;
    });
    await vi.runAllTimersAsync();
    expect(preloads().map(([, , href]) => href)).toEqual(["/assets/show_app.js", "/assets/react-dom.js"]);
    const [app, reactDom] = document.head.querySelectorAll("link");
    app.dispatchEvent(new Event("load"));
    await vi.runAllTimersAsync();
    // One of the two files has arrived, so the promise must still be pending.
    expect(settled).toBe(false);
    // A failed file counts as finished too, otherwise one missing file would hold up the start for
    // good.
    reactDom.dispatchEvent(new Event("error"));
    await vi.runAllTimersAsync();
    expect(settled).toBe(true);

    preloadAppCode();
    await vi.runAllTimersAsync();
    expect(preloads().map(([, , href]) => href)).toEqual([
      "/assets/show_app.js",
      "/assets/react-dom.js",
      "/assets/toolkit.js",
    ]);
  });
});
