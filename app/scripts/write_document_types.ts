import { writeFileSync } from "node:fs";
import { documentTypes, TYPES_FILE } from "./document_types";

writeFileSync(TYPES_FILE, await documentTypes());
console.log(`wrote ${TYPES_FILE}`);
