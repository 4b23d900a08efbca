// The documents the services send, as they write them.
import * as events from "../src/services/events/documents";
import * as library from "../src/services/library/documents";
import * as organization from "../src/services/organization/documents";
import * as students from "../src/services/students/documents";

/** Every string export of the services' document modules. */
export function exportedDocuments(): string[] {
  return [events, library, organization, students].flatMap((module) =>
    Object.values(module).filter((value): value is string => typeof value === "string"),
  );
}

/** The students document's fields depend on the role, so it has one form for missionaries and one for others. */
export const STUDENTS_DOCUMENT = students.getStudentsDocument(false);
export const MISSIONARY_STUDENTS_DOCUMENT = students.getStudentsDocument(true);
