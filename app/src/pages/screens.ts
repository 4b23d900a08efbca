// Screens past the first ones, each fetched when first needed together with the toolkit they draw
// with, so that start-up carries only the root gate, the tabbed screen, the home and calendar tabs
// and the welcome screen. Each names the title bar it stands under while its code is on its way or
// could not be fetched.
import { lazyScreen } from "#app/navigation/lazy_screen";
import { getEventTitle } from "#app/services/shared/event_rules";
import { loadToolkit } from "#app/toolkit_loader";

const withToolkit =
  <T>(load: () => Promise<T>) =>
  () =>
    loadToolkit().then(load);

const titled = (phrase: string) => ({ title: (_: object, t: (p: string) => string) => t(phrase) });
const pushed = (phrase: string) => ({ ...titled(phrase), back: true });

export const NoOrganizationPage = lazyScreen(
  withToolkit(() => import("#app/pages/no_organization/no_organization").then((m) => m.NoOrganizationPage)),
  titled("Home"),
);
export const StudentsPage = lazyScreen(
  withToolkit(() => import("#app/pages/students/students").then((m) => m.StudentsPage)),
  titled("Students"),
);
export const LeadersPage = lazyScreen(
  withToolkit(() => import("#app/pages/leaders/leaders").then((m) => m.LeadersPage)),
  titled("Leaders"),
);
export const SettingsPage = lazyScreen(
  withToolkit(() => import("#app/pages/settings/settings").then((m) => m.SettingsPage)),
  titled("Settings"),
);
export const EventPage = lazyScreen(
  withToolkit(() => import("#app/pages/events/event").then((m) => m.EventPage)),
  { title: ({ event }) => getEventTitle(event), back: true },
);
export const WebViewScreen = lazyScreen(
  withToolkit(() => import("#app/widgets/webview/web_view_page").then((m) => m.WebViewPage)),
  { title: ({ title }) => title, back: true },
);
export const LoginPage = lazyScreen(
  withToolkit(() => import("#app/pages/auth/login").then((m) => m.LoginPage)),
  pushed("Login"),
);
export const SignUpPage = lazyScreen(
  withToolkit(() => import("#app/pages/auth/signup").then((m) => m.SignUpPage)),
  pushed("SignUp"),
);

/** Fetches the code of the screens a user of the tabs meets next, while nothing else is going on. */
export function preloadTabScreens(): void {
  for (const screen of [StudentsPage, LeadersPage, SettingsPage, EventPage]) {
    screen.load().catch(() => {});
  }
}
