export { INSERT_ACTION } from "#app/services/library/documents";
export { LibraryService } from "#app/services/library/library_service";
