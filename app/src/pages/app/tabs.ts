import { calendarOutline, homeOutline, peopleOutline, personOutline, settingsOutline } from "ionicons/icons";

export const SELECTED_TAB_COLOR = "#C62828";
export const TAB_COLOR = "#757575";

/** The tabs in order; the titles are phrases for the translation lookup. */
export const TABS = [
  { title: "Home", icon: homeOutline },
  { title: "Students", icon: peopleOutline },
  { title: "Calendar", icon: calendarOutline },
  { title: "Leaders", icon: personOutline },
  { title: "Settings", icon: settingsOutline },
] as const;

/** The tabs with their names in the current language, for the tab bar. */
export const tabBarTabs = (t: (phrase: string) => string) =>
  TABS.map((tab) => ({ name: t(tab.title), icon: tab.icon }));
