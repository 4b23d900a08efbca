import { printSchema } from "graphql";
import { buildSchema } from "./engine";

/** Where the app keeps the engine's schema, from which its document types are generated. */
export const SCHEMA_FILE = new URL("../../../app/schema.graphql", import.meta.url);

/** The schema of every role together, as the app's documents are checked against it. */
export function engineSdl(): string {
  return `${printSchema(buildSchema())}\n`;
}
