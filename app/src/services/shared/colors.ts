import { isRecord as isMap } from "#app/services/graphql/records";
// Team colours. Colours are 32-bit ARGB numbers (alpha in the top byte), as the backend's
// "hex_color" texts are read; `cssColor` turns one into a CSS value for the screens.

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
/** Badge background for an event of the whole organization, or a team colour that cannot be read. */
export const NO_TEAM_COLOR = 0xff0d47a1;

const HEX = /^[0-9a-fA-F]+$/;
const SIX_HEX = /^[0-9a-fA-F]{6}$/;
const LEADING_SIX_HEX = /^[0-9a-fA-F]{6}/;

/** The whole text read as a hexadecimal number; NaN when it is not one. */
export function hexToInteger(text: string): number {
  if (typeof text !== "string" || !HEX.test(text)) return Number.NaN;
  return Number.parseInt(text, 16);
}

/** WCAG relative luminance of one 0-255 sRGB channel. */
function channelLuminance(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an sRGB colour, from 0 (black) to 1 (white). */
export function relativeLuminance(red: number, green: number, blue: number): number {
  return 0.2126 * channelLuminance(red) + 0.7152 * channelLuminance(green) + 0.0722 * channelLuminance(blue);
}

/** WCAG contrast ratio of two relative luminances, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * Black or white, whichever has the higher WCAG contrast ratio against the colour (white on a tie).
 * Only the first six digits count, so an alpha pair after them ("#FFFFFF80") changes nothing.
 */
export function getTextColorForBackground(hex: string): number {
  if (typeof hex !== "string") return WHITE;
  const digits = hex.startsWith("#") ? hex.slice(1) : hex;
  if (!LEADING_SIX_HEX.test(digits)) return WHITE;
  const luminance = relativeLuminance(
    hexToInteger(digits.slice(0, 2)),
    hexToInteger(digits.slice(2, 4)),
    hexToInteger(digits.slice(4, 6)),
  );
  return contrastRatio(luminance, 0) > contrastRatio(luminance, 1) ? BLACK : WHITE;
}

/**
 * A team's colour as an opaque background, or null when there is no team or its "hex_color"
 * is not six hexadecimal digits once every "#" is removed.
 */
export function teamColor(team: unknown): number | null {
  if (!isMap(team) || typeof team.hex_color !== "string") return null;
  const digits = team.hex_color.replaceAll("#", "");
  if (!SIX_HEX.test(digits)) return null;
  return hexToInteger(`FF${digits}`);
}

export interface BadgeColors {
  background: number;
  label: number;
  /** The team's name, or null for the no-team badge (the screen shows the translated "All"). */
  name: string | null;
}

/** Background, label colour and name of a team badge, with the no-team fallbacks. */
export function teamBadgeColors(team: unknown): BadgeColors {
  if (!isMap(team)) return { background: NO_TEAM_COLOR, label: WHITE, name: null };
  const name = typeof team.name === "string" ? team.name : team.name == null ? "" : String(team.name);
  const background = teamColor(team);
  if (background === null) return { background: NO_TEAM_COLOR, label: WHITE, name };
  const digits = (team.hex_color as string).replaceAll("#", "");
  return { background, label: getTextColorForBackground(digits), name };
}

/** CSS form of an ARGB colour: "#rrggbb" when opaque, otherwise rgba(). */
export function cssColor(argb: number): string {
  const value = Number.isFinite(argb) ? argb >>> 0 : NO_TEAM_COLOR;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, "0")}`;
  return `rgba(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${+(alpha / 255).toFixed(3)})`;
}
