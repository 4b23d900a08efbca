import { format } from "date-fns";
import { currentDateLocale } from "#app/i18n";

/** The date by a formatting pattern, in the symbols of the current language. */
export function formatDate(date: Date, pattern: string): string {
  return format(date, pattern, { locale: currentDateLocale() });
}
