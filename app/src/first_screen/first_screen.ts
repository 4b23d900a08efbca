// The app's first screen, drawn with plain elements while the Ionic React app's code loads: the root
// gate's progress indicator, then, for a restored session of the tabs, the home tab with its data. The
// restore and the home tab's first load it starts are the ones the gate and the home tab then take
// over, so nothing is asked twice; the app removes the picture once it shows the same.

import { handOverHomeLoad, handOverRestore } from "#app/first_screen/first_loads";
import { changeLocale, currentLocaleName, matchLocale } from "#app/i18n";
import { type HomeData, loadHome } from "#app/pages/home/home_load";
import { AuthService } from "#app/services/auth/auth_service";
import { EventsService } from "#app/services/events/events_service";
import { preferences } from "#app/services/storage/preferences";
import "#app/pages/home/home.css";
import "#app/widgets/tab_bar/tab_bar.css";
import "#app/widgets/beautiful_card/beautiful_card.css";
import { progressPicture, tabsPicture } from "#app/first_screen/home_picture";
import { firstScreenElement } from "#app/first_screen/overlay";
import "#app/first_screen/first_screen.css";

// A picture of waiting goes up only once the wait is long enough to notice: drawing it costs a phone
// about as long as the restore and the home request take on a good connection.
const WAITING_DELAY_MS = 200;

/** Draws the first screen; settles once the home tab's data is on screen, or there is none to show. */
export async function drawFirstScreen(): Promise<void> {
  const root = firstScreenElement();
  let waiting = progressPicture;
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    if (root.isConnected) root.replaceChildren(waiting());
  }, WAITING_DELAY_MS);
  const waitWith = (picture: () => HTMLElement) => {
    waiting = picture;
    if (late && root.isConnected) root.replaceChildren(picture());
  };

  const auth = new AuthService();
  const restore = auth.init();
  handOverRestore(restore);
  // The root app follows the stored locale; its texts are the ones to draw.
  const wanted = matchLocale(preferences.getItem("locale") ?? "");
  const locale = wanted === currentLocaleName() ? Promise.resolve() : changeLocale(wanted);
  // Otherwise the gate's progress indicator stays until the app shows its own screen.
  if (!(await restore) || auth.isRole(["user"])) return;
  const home: Promise<HomeData> = loadHome(auth, new EventsService(auth));
  handOverHomeLoad(home);
  await locale;
  waitWith(() => tabsPicture(null));
  const data = await home;
  clearTimeout(timer);
  if (!root.isConnected) return;
  root.replaceChildren(tabsPicture(data));
  await painted();
}

// The app's code takes the screen thread for a while once it arrives; the picture goes up first.
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
