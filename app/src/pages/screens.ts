// Screens past the first one, each fetched when first needed, so that start-up carries only the
// root gate, the tabbed screen and the home tab. Each names the title bar it stands under while its
// code is on its way or could not be fetched.
import { lazyScreen } from "#app/navigation/lazy_screen";
import { getEventTitle } from "#app/services/shared/event_rules";

const titled = (phrase: string) => ({ title: (_: object, t: (p: string) => string) => t(phrase) });

export const AuthPage = lazyScreen(() => import("#app/pages/auth/auth").then((m) => m.AuthPage));
export const NoOrganizationPage = lazyScreen(
  () => import("#app/pages/no_organization/no_organization").then((m) => m.NoOrganizationPage),
  titled("Home"),
);
export const StudentsPage = lazyScreen(
  () => import("#app/pages/students/students").then((m) => m.StudentsPage),
  titled("Students"),
);
export const CalendarPage = lazyScreen(
  () => import("#app/pages/events/calendar").then((m) => m.CalendarPage),
  titled("Calendar"),
);
export const LeadersPage = lazyScreen(
  () => import("#app/pages/leaders/leaders").then((m) => m.LeadersPage),
  titled("Leaders"),
);
export const SettingsPage = lazyScreen(
  () => import("#app/pages/settings/settings").then((m) => m.SettingsPage),
  titled("Settings"),
);
export const EventPage = lazyScreen(() => import("#app/pages/events/event").then((m) => m.EventPage), {
  title: ({ event }) => getEventTitle(event),
  back: true,
});

/** Fetches the code of the screens a user of the tabs meets next, while nothing else is going on. */
export function preloadTabScreens(): void {
  for (const screen of [StudentsPage, CalendarPage, LeadersPage, SettingsPage, EventPage]) {
    screen.load().catch(() => {});
  }
}
