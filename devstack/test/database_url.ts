// With DEVSTACK_DATABASE_URL set, the tests run on that PostgreSQL server, each stack and harness
// on a new database of its own; without it, on the embedded database.
import { createServerDatabase } from "../src/db/server_database";

export async function testDatabaseUrl(): Promise<string | undefined> {
  const server = process.env.DEVSTACK_DATABASE_URL;
  return server ? createServerDatabase(server) : undefined;
}
