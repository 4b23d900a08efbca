import type { Locale } from "date-fns";
import { es } from "date-fns/locale/es";

// date-fns writes Spanish times with the English "AM" and "PM"; Spanish writes "a. m." and "p. m.".
const spanishDayPeriods = { am: "a.\u00a0m.", pm: "p.\u00a0m." } as const;

export const spanish: Locale = {
  ...es,
  localize: {
    ...es.localize,
    dayPeriod: (value, options) =>
      options?.width === "abbreviated" && (value === "am" || value === "pm")
        ? spanishDayPeriods[value]
        : es.localize.dayPeriod(value, options),
  },
};
