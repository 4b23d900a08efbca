// Screens past the first one, each fetched when first needed, so that start-up carries only the
// root gate, the tabbed screen and the home tab.
import { lazyScreen } from "../navigation/lazy_screen";

export const AuthPage = lazyScreen(() => import("./auth/auth").then((m) => m.AuthPage));
export const NoOrganizationPage = lazyScreen(() =>
  import("./no_organization/no_organization").then((m) => m.NoOrganizationPage),
);
export const StudentsPage = lazyScreen(() => import("./students/students").then((m) => m.StudentsPage));
export const CalendarPage = lazyScreen(() => import("./events/calendar").then((m) => m.CalendarPage));
export const LeadersPage = lazyScreen(() => import("./leaders/leaders").then((m) => m.LeadersPage));
export const SettingsPage = lazyScreen(() => import("./settings/settings").then((m) => m.SettingsPage));
export const EventPage = lazyScreen(() => import("./events/event").then((m) => m.EventPage));

/** Fetches the code of the screens a user of the tabs meets next, while nothing else is going on. */
export function preloadTabScreens(): void {
  for (const screen of [StudentsPage, CalendarPage, LeadersPage, SettingsPage, EventPage]) {
    screen.load().catch(() => {});
  }
}
