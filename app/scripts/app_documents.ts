// The documents the services send, as they write them: what every `documents.ts` under src/services/
// exports, found on disk, so that a new service's documents cannot be left out of the generated tables.
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { getOperationAST, parse } from "graphql";

const SERVICES_DIR = join(dirname(fileURLToPath(import.meta.url)), "../src/services");

/** The path of every service's documents module, in folder order. */
export function documentModules(servicesDir = SERVICES_DIR): string[] {
  return readdirSync(servicesDir)
    .sort()
    .map((name) => join(servicesDir, name, "documents.ts"))
    .filter((file) => existsSync(file));
}

const modules: Array<Record<string, unknown>> = [];
for (const file of documentModules()) modules.push(await import(file));

export interface AppDocument {
  /** The operation's name; the missionaries' form of a document that depends on the role ends in "AsMissionary". */
  name: string;
  text: string;
}

function operationName(text: string): string {
  return getOperationAST(parse(text))?.name?.value ?? "";
}

/**
 * Each document a documents module exports: a text as it stands, and a function of `missionary` (a
 * document whose fields depend on the role) in both its forms.
 */
export function appDocuments(): AppDocument[] {
  const found: AppDocument[] = [];
  for (const module of modules) {
    for (const value of Object.values(module)) {
      if (typeof value === "string") found.push({ name: operationName(value), text: value });
      if (typeof value !== "function") continue;
      const others: unknown = value(false);
      const missionaries: unknown = value(true);
      if (typeof others !== "string" || typeof missionaries !== "string") continue;
      found.push({ name: operationName(others), text: others });
      found.push({ name: `${operationName(missionaries)}AsMissionary`, text: missionaries });
    }
  }
  return found;
}
