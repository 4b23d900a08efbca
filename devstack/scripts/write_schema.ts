// Writes the engine's schema to the app, for its document types: `npm run schema -w devstack`.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { engineSdl, SCHEMA_FILE } from "../src/graphql/sdl";

writeFileSync(SCHEMA_FILE, engineSdl());
console.log(`wrote ${fileURLToPath(SCHEMA_FILE)}`);
