export { INSERT_ACTION, LibraryService } from "./library_service";
