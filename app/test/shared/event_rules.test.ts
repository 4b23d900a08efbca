import { describe, expect, it, vi } from "vitest";
import { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
import { getImage } from "#app/services/shared/image";

vi.mock("#app/config", () => ({
  settings: {
    imageBucket: "bucket",
    imageServiceBase: "https://img.example.test/",
    defaultBannerImage: "https://img.example.test/static/default-banner.jpg",
  },
}));

const DEFAULT_BANNER = "https://img.example.test/static/default-banner.jpg";
const lesson = { name: "Lesson name", description: "Lesson text" };

describe("getEventTitle and getEventDescription", () => {
  it.each([
    [
      "tev without custom title takes the lesson even with its own title",
      { type: "tev", use_custom_title: false, title: "Own", description: "Own text", lesson },
      "Lesson name",
      "Lesson text",
    ],
    [
      "tev with custom title takes its own title but the lesson's description",
      { type: "tev", use_custom_title: true, title: "Own", description: "Own text", lesson },
      "Own",
      "Lesson text",
    ],
    ["tev without use_custom_title", { type: "tev", title: "Own", lesson }, "Lesson name", "Lesson text"],
    [
      "another type with a lesson keeps its own texts",
      { type: "quick", use_custom_title: false, title: "Own", description: "Own text", lesson },
      "Own",
      "Own text",
    ],
    ["no type", { title: "Own", description: "Own text", lesson }, "Own", "Own text"],
    ["tev without lesson", { type: "tev", use_custom_title: false, title: "Own", lesson: null }, "", ""],
    ["tev with a lesson missing its texts", { type: "tev", lesson: {} }, "", ""],
    ["an event without title or description", { type: "quick", title: null }, "", ""],
    [
      "use_custom_title as text is not true",
      { type: "tev", use_custom_title: "true", title: "Own", lesson },
      "Lesson name",
      "Lesson text",
    ],
  ])("%s", (_case, event, title, description) => {
    expect(getEventTitle(event)).toBe(title);
    expect(getEventDescription(event)).toBe(description);
  });

  it.each([null, undefined, "event", 4, []])("gives empty text for %j", (event) => {
    expect(getEventTitle(event as never)).toBe("");
    expect(getEventDescription(event as never)).toBe("");
  });
});

function withFiles(files: unknown) {
  return { type: "tev", lesson: { ...lesson, module: { id: "m1", module_files: files } } };
}

function file(used_for: string, key?: string, updated_at = "2024-05-01") {
  return {
    file: { id: `f-${used_for}-${key}`, used_for, updated_at, file: key === undefined ? {} : { key } },
  };
}

describe("getEventBanner", () => {
  it.each([
    ["no lesson", { type: "tev", lesson: null }, DEFAULT_BANNER],
    ["lesson without module", { type: "tev", lesson }, DEFAULT_BANNER],
    ["module without files", withFiles([]), DEFAULT_BANNER],
    ["no banner file", withFiles([file("lesson", "l.pdf"), file("worksheet", "w.pdf")]), DEFAULT_BANNER],
    [
      "the first banner, the most recently updated, wins",
      withFiles([
        file("lesson", "l.pdf"),
        file("banner", "new.jpg", "2024-06-01"),
        file("banner", "old.jpg"),
      ]),
      getImage("new.jpg", 1000),
    ],
    ["a banner without key", withFiles([file("banner")]), DEFAULT_BANNER],
    ["a banner with an empty key", withFiles([file("banner", "")]), DEFAULT_BANNER],
    ["files that are not a list", withFiles({ file: {} }), DEFAULT_BANNER],
    [
      "broken items are skipped",
      withFiles([null, 3, { file: null }, file("banner", "b.jpg")]),
      getImage("b.jpg", 1000),
    ],
    [
      "a non-tev event with a lesson still shows its banner",
      { type: "quick", lesson: { module: { module_files: [file("banner", "q.jpg")] } } },
      getImage("q.jpg", 1000),
    ],
    ["not an event", null, DEFAULT_BANNER],
  ])("%s", (_case, event, expected) => {
    expect(getEventBanner(event as never)).toBe(expected);
  });

  it("asks the image service for width 1000", () => {
    const address = getEventBanner(withFiles([file("banner", "b.jpg")]));
    const request = JSON.parse(
      Buffer.from(address.slice("https://img.example.test/".length), "base64").toString(),
    );
    expect(request.edits.resize).toEqual({ width: 1000, height: 275, fit: "cover" });
  });
});
