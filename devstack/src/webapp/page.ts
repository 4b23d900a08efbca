// What every page of a signed-in viewer gets.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Database } from "../db/database";
import type { Viewer } from "./session";

export const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const WRITER_ROLES = ["orgadmin", "keyleader"];

export interface PageContext {
  db: Database;
  req: IncomingMessage;
  res: ServerResponse;
  v: Viewer;
  url: URL;
}

/** A viewer with an active membership: every page below the account pages needs one. */
export type MemberContext = PageContext & { v: Viewer & { membership: NonNullable<Viewer["membership"]> } };
