// Built on its own and written into the page's head (see vite.config.ts).
import { fetchEarlyTable } from "#app/i18n/early_table";

fetchEarlyTable();
