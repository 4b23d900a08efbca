export { INSERT_ACTION } from "./documents";
export { LibraryService } from "./library_service";
