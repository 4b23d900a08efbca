import { type BadgeColors, cssColor } from "#app/services/shared/colors";

// The card's look, set on its elements so that the first frame, drawn before the toolkit's styles
// have loaded, shows it the same. Every value is a text with its unit, as the DOM takes it.
type Style = Readonly<Record<string, string>>;

const GREY = "#757575";

export const CARD: Style = {
  position: "relative",
  display: "block",
  flex: "none",
  width: "200px",
  margin: "0px",
  padding: "0px",
  overflow: "hidden",
  borderRadius: "10px",
  border: "1px solid #e0e0e0",
  background: "#ffffff",
  boxShadow: "none",
  color: "#000000",
  textAlign: "start",
  font: "inherit",
  cursor: "pointer",
};

export const BANNER: Style = { position: "relative", display: "block", width: "100%", height: "100px" };

export const PICTURE: Style = {
  display: "block",
  width: "100%",
  height: "100px",
  objectFit: "cover",
  borderStartStartRadius: "10px",
  borderStartEndRadius: "10px",
};

export const BADGE_PLACE: Style = { position: "absolute", insetInlineStart: "5px", bottom: "5px" };

// The text area and its type count in rem, so they grow together with the system's text size.
export const TEXT_AREA: Style = {
  display: "block",
  boxSizing: "border-box",
  height: "8.125rem",
  padding: "10px",
  overflow: "hidden",
};

export const WHEN: Style = {
  display: "flex",
  flexWrap: "wrap",
  gap: "5px",
  color: GREY,
  fontWeight: "500",
  fontSize: "0.875rem",
};

export const TITLE: Style = {
  display: "block",
  fontWeight: "bold",
  fontSize: "1rem",
  overflow: "hidden",
  whiteSpace: "nowrap",
  textOverflow: "ellipsis",
};

export const DESCRIPTION: Style = {
  color: GREY,
  fontSize: "0.875rem",
  textAlign: "start",
  overflow: "hidden",
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: "3",
  lineClamp: "3",
};

const BADGE: Style = {
  display: "inline-block",
  fontSize: "0.625rem",
  lineHeight: "normal",
  borderRadius: "5px",
  padding: "2px 5px",
  whiteSpace: "nowrap",
};

/** A team badge's look in the team's colours. */
export function badgeStyle(colors: BadgeColors): Style {
  return { ...BADGE, backgroundColor: cssColor(colors.background), color: cssColor(colors.label) };
}
