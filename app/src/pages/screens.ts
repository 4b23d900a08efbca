// Screens past the first ones, each fetched when first needed together with the toolkit they draw
// with, so that start-up carries only the root gate, the tabbed screen, the home tab and the
// welcome screen.
import { lazyScreen } from "../navigation/lazy_screen";
import { loadToolkit } from "../toolkit_loader";

const withToolkit =
  <T>(load: () => Promise<T>) =>
  () =>
    loadToolkit().then(load);

export const NoOrganizationPage = lazyScreen(
  withToolkit(() => import("../widgets/no_organization/no_organization").then((m) => m.NoOrganizationPage)),
);
export const StudentsPage = lazyScreen(
  withToolkit(() => import("./students/students").then((m) => m.StudentsPage)),
);
export const CalendarPage = lazyScreen(
  withToolkit(() => import("./events/calendar").then((m) => m.CalendarPage)),
);
export const LeadersPage = lazyScreen(
  withToolkit(() => import("./leaders/leaders").then((m) => m.LeadersPage)),
);
export const SettingsPage = lazyScreen(
  withToolkit(() => import("./settings/settings").then((m) => m.SettingsPage)),
);
export const EventPage = lazyScreen(withToolkit(() => import("./events/event").then((m) => m.EventPage)));
export const LoginPage = lazyScreen(withToolkit(() => import("./auth/login").then((m) => m.LoginPage)));
export const SignUpPage = lazyScreen(withToolkit(() => import("./auth/signup").then((m) => m.SignUpPage)));

/** Fetches the code of the screens a user of the tabs meets next, while nothing else is going on. */
export function preloadTabScreens(): void {
  for (const screen of [StudentsPage, CalendarPage, LeadersPage, SettingsPage, EventPage]) {
    screen.load().catch(() => {});
  }
}
