import { settings } from "#app/config";

const DEFAULT_WIDTH = 200;
const HEIGHT = 275;

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Address of a stored picture resized by the image service. The request is compact JSON whose
 * member order the service relies on, sent as standard Base64 and appended without escaping.
 */
export function getImage(key: string, width: number = DEFAULT_WIDTH): string {
  const request = {
    bucket: settings.imageBucket,
    key: typeof key === "string" ? key : key == null ? "" : String(key),
    edits: {
      rotate: null,
      resize: {
        width: Number.isFinite(width) ? Math.round(width) : DEFAULT_WIDTH,
        height: HEIGHT,
        fit: "cover",
      },
    },
  };
  return settings.imageServiceBase + base64OfUtf8(JSON.stringify(request));
}
