// What the tabbed screen shows on the home tab, drawn with plain elements and the same looks, so that
// the user sees the home screen while the app's own code is still loading.

import { element } from "#app/first_screen/elements";
import { t } from "#app/i18n";
import { SELECTED_TAB_COLOR, TAB_COLOR, TABS } from "#app/pages/app/tabs";
import { homeAsset } from "#app/pages/home/home_assets";
import type { HomeData } from "#app/pages/home/home_load";
import { cardDateTexts } from "#app/pages/home/home_rules";
import { fitTextSize } from "#app/pages/home/shrink_to_fit";
import type { ListedEvent } from "#app/services/events/records";
import { teamBadgeColors } from "#app/services/shared/colors";
import { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
import {
  BADGE_PLACE,
  BANNER,
  badgeStyle,
  CARD,
  DESCRIPTION,
  PICTURE,
  TEXT_AREA,
  TITLE,
  WHEN,
} from "#app/widgets/beautiful_card/card_styles";
import { loadFailedElement } from "#app/widgets/load_failed/load_failed_element";

/**
 * Serves both as the whole waiting screen that drawFirstScreen shows and as the content of
 * tabsPicture while the home is null. Each call builds new elements, so the two uses never compete
 * for one node.
 */
export function progressPicture(): HTMLElement {
  return element(
    "div",
    { className: "first-screen-centred" },
    element("div", { className: "first-screen-spinner" }),
  );
}

/** The tabbed screen on its home tab: title bar, the home content (or progress) and the tab bar. */
export function tabsPicture(home: HomeData | null): HTMLElement {
  const content = element("div", { className: "first-screen-content" });
  // Null means only that the load has not ended. A load that failed still arrives as a HomeData,
  // with its events null, and goes to homeContent.
  content.append(home ? homeContent(home) : progressPicture());
  return element(
    "div",
    { className: "first-screen-page" },
    element(
      "div",
      { className: "first-screen-bar" },
      element("div", { className: "first-screen-title" }, t("Home")),
    ),
    content,
    tabBar(),
  );
}

/**
 * Returns a fragment, so the sections become direct children of the content element with no
 * wrapper between. The events have three cases: null shows the failure message, an empty list the
 * "No upcoming events" block, and anything else one card per event. The welcome and the header are
 * drawn in all three.
 */
function homeContent({ events, name }: HomeData): DocumentFragment {
  const welcome = element(
    "section",
    { className: "home-welcome", style: { backgroundImage: `url(${homeAsset("students.png")})` } },
    element(
      "div",
      { className: "home-welcome-text" },
      element("div", { className: "fit-text", style: { fontSize: fitTextSize(30) } }, t("Welcome Back")),
      element(
        "div",
        { className: "fit-text", dir: "auto", style: { fontSize: fitTextSize(30), fontWeight: "bold" } },
        name,
      ),
      element("span", { className: "first-screen-button" }, t("Check Students")),
    ),
    picture(homeAsset("icon-512.png"), "home-welcome-icon", 50, 50),
  );
  const header = element(
    "div",
    { className: "home-header" },
    element("h2", {}, t("Upcoming Events")),
    element("span", { className: "first-screen-button first-screen-button--clear" }, t("View more")),
  );
  // Null counts as an empty list here, so the strip always exists, with no cards in it when the
  // load failed.
  const strip = element("div", { className: "home-strip" }, ...(events ?? []).map(card));
  const fragment = document.createDocumentFragment();
  fragment.append(welcome, header);
  if (events === null) fragment.append(loadFailedElement());
  // With null events the optional chain gives undefined, which is not 0, so the failure message
  // and the empty block never show together.
  if (events?.length === 0) {
    fragment.append(
      element(
        "div",
        { className: "home-empty" },
        picture(homeAsset("empty-folder.png"), "", 100),
        element("p", {}, t("No upcoming events")),
      ),
    );
  }
  fragment.append(strip);
  return fragment;
}

/**
 * The picture and the badge are siblings inside the banner: when the picture fails to load, only
 * the picture is removed and the badge stays.
 */
function card(event: ListedEvent): HTMLElement {
  const { date, time } = cardDateTexts(event);
  const colors = teamBadgeColors(event.team);
  const banner = element("span", { style: BANNER });
  const image = element("img", { style: PICTURE }) as HTMLImageElement;
  image.alt = "";
  image.src = getEventBanner(event);
  image.onerror = () => image.remove();
  // An event whose team gives no name gets the translated "All". The automatic direction lets a
  // team name follow its own script, whatever the page's direction.
  const badge = element(
    "span",
    {
      className: "team-badge",
      dir: "auto",
      style: badgeStyle(colors),
    },
    colors.name ?? t("All"),
  );
  banner.append(image, element("span", { style: BADGE_PLACE }, badge));
  return element(
    "div",
    { className: "beautiful-card", style: CARD },
    banner,
    element(
      "span",
      { className: "beautiful-card-text", style: TEXT_AREA },
      element("span", { style: WHEN }, element("span", {}, date), element("span", {}, time)),
      element("span", { className: "beautiful-card-title", dir: "auto", style: TITLE }, getEventTitle(event)),
      element(
        "span",
        { className: "beautiful-card-description", dir: "auto", style: DESCRIPTION },
        getEventDescription(event),
      ),
    ),
  );
}

/**
 * A picture that fails is hidden, not removed as in card, so its box keeps its place and the text
 * around it does not move. Without a height only the width is set, as for the empty folder at 100.
 */
function picture(src: string, className: string, width: number, height?: number): HTMLElement {
  const img = element("img", { className }) as HTMLImageElement;
  img.alt = "";
  img.onerror = () => {
    img.style.visibility = "hidden";
  };
  img.src = src;
  img.width = width;
  if (height !== undefined) img.height = height;
  return img;
}

/**
 * The first tab is always marked as selected, because this picture only ever shows the home tab.
 * The tabs are plain spans with no handlers, so a tap on them does nothing.
 */
function tabBar(): HTMLElement {
  return element(
    "div",
    { className: "tab-bar" },
    ...TABS.map((tab, i) =>
      element(
        "span",
        {
          className: i === 0 ? "tab-bar__tab tab-bar__tab--selected" : "tab-bar__tab",
          style: { color: i === 0 ? SELECTED_TAB_COLOR : TAB_COLOR },
        },
        icon(tab.icon),
      ),
    ),
  );
}

// Inline, as Ionic draws its icons: an SVG picture in a style costs a document of its own to draw.
function icon(dataAddress: string): HTMLElement {
  const holder = element("span", { className: "first-screen-icon" });
  // Keeps what follows the first comma and parses it as markup: "data:image/svg+xml,X" leaves "X".
  // Nothing is decoded, so the icon's markup must stand in the address as plain text, not as
  // base64 or percent escapes. Without a comma, indexOf gives -1 and the whole string is used.
  holder.innerHTML = dataAddress.slice(dataAddress.indexOf(",") + 1);
  return holder;
}
