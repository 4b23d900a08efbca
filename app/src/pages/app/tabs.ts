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
