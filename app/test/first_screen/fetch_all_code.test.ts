/*
 * Checks which preload links fetchAllCode adds to the head, given a JSON list of files in a script
 * element. Each test puts its list in the head first, calls the function and compares the links.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ALL_CODE_ID } from "#app/first_screen/all_code_id";
import { fetchAllCode } from "#app/first_screen/fetch_all_code";

function listed(text: string): void {
  const list = document.createElement("script");
  list.type = "application/json";
  list.id = ALL_CODE_ID;
  list.textContent = text;
  document.head.append(list);
}

/**
 * Reads href as the attribute's text, since the property would give the address resolved against
 * the page's own.
 */
const preloads = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((l) => [
    l.getAttribute("href"),
    l.as,
    l.crossOrigin,
  ]);

// Removes list, entry script and preloads together; a leftover preload would count in the next
// test.
afterEach(() => {
  document.head.replaceChildren();
});

describe("fetching all the app's code", () => {
  it("preloads each listed script and style sheet once, leaving out what the page already has", () => {
    const entry = document.createElement("script");
    entry.setAttribute("src", "./assets/index-1.js");
    document.head.append(entry);
    listed(JSON.stringify(["./assets/index-1.js", "./assets/students-2.js", "./assets/students-3.css"]));
    fetchAllCode();
    expect(preloads()).toEqual([
      ["./assets/students-2.js", "script", ""],
      ["./assets/students-3.css", "style", ""],
    ]);
  });

  it.each([
    ["no list", null],
    ["a list that is not JSON", "[./a.js"],
    ["not a list", '{"a":1}'],
    ["no texts", "[1,null]"],
  ])("with %s fetches nothing and does not fail", (_case, text) => {
    // The null row adds no element at all, which differs from an element with unusable text.
    if (text !== null) listed(text);
    expect(() => fetchAllCode()).not.toThrow();
    expect(preloads()).toEqual([]);
  });
});
