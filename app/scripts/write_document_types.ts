import { writeFileSync } from "node:fs";
import { documentTypes, TYPES_FILE } from "./document_types";
import { SENT_FILE, sentDocuments } from "./sent_documents";

writeFileSync(TYPES_FILE, await documentTypes());
console.log(`wrote ${TYPES_FILE}`);
writeFileSync(SENT_FILE, sentDocuments());
console.log(`wrote ${SENT_FILE}`);
