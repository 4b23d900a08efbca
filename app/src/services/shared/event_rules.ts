import { settings } from "#app/config";
import { isRecord as isMap } from "#app/services/graphql/records";
import { getImage } from "#app/services/shared/image";

type EventMap = Record<string, unknown>;

const BANNER_WIDTH = 1000;

// Callers always expect text: a missing or null member reads as "".
function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** "tev" events take their title from the lesson unless they opt into their own. */
export function getEventTitle(event: EventMap | null | undefined): string {
  if (!isMap(event)) return "";
  if (event.type === "tev") {
    if (event.use_custom_title === true) return text(event.title);
    return isMap(event.lesson) ? text(event.lesson.name) : "";
  }
  return text(event.title);
}

export function getEventDescription(event: EventMap | null | undefined): string {
  if (!isMap(event)) return "";
  if (event.type === "tev") return isMap(event.lesson) ? text(event.lesson.description) : "";
  return text(event.description);
}

/**
 * The first "banner" file of the lesson's module (the documents list them newest first),
 * or the default banner whenever there is none to use.
 */
export function getEventBanner(event: EventMap | null | undefined): string {
  const lesson = isMap(event) ? event.lesson : null;
  if (!isMap(lesson)) return settings.defaultBannerImage;
  const files = isMap(lesson.module) ? lesson.module.module_files : null;
  if (!Array.isArray(files)) return settings.defaultBannerImage;
  const banner = files.find((item) => isMap(item) && isMap(item.file) && item.file.used_for === "banner");
  const key = banner?.file?.file?.key;
  if (typeof key !== "string" || key === "") return settings.defaultBannerImage;
  return getImage(key, BANNER_WIDTH);
}
