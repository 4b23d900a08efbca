import { writeFileSync } from "node:fs";
import { documentTypes, TYPES_FILE } from "#scripts/document_types";
import { SENT_FILE, sentDocuments } from "#scripts/sent_documents";

writeFileSync(TYPES_FILE, await documentTypes());
console.log(`wrote ${TYPES_FILE}`);
writeFileSync(SENT_FILE, sentDocuments());
console.log(`wrote ${SENT_FILE}`);
