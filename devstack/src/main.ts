// `npm run devstack`: starts every local backend with demo data and keeps running until Ctrl-C.
import { DEMO_ACCOUNTS, settingsFromEnv } from "./settings";
import { startStack } from "./stack";

const settings = settingsFromEnv();

/** Host and database of a server address, without its password. */
function serverName(url: string): string {
  const u = new URL(url);
  return `${u.host}${u.pathname}`;
}
const started = Date.now();
const stack = await startStack(settings).catch((e: NodeJS.ErrnoException) => {
  if (e.code === "EADDRINUSE") console.error(`[devstack] a port is already in use: ${e.message}`);
  else console.error("[devstack] could not start:", e);
  process.exit(1);
});

const lines: [string, string][] = [
  ["GraphQL engine", stack.urls.graphql],
  ["REST API", stack.urls.rest],
  ["identity provider", stack.urls.identity],
  ["sign-in pages", `${stack.urls.signIn}/login`],
  ["image service", stack.urls.images],
  ["web application", stack.urls.webApp],
];
for (const [name, url] of lines) console.log(`[devstack] ${name.padEnd(18)} ${url}`);
console.log(
  [
    "",
    `  Tessivar local stack ready in ${((Date.now() - started) / 1000).toFixed(1)} s` +
      (settings.databaseUrl
        ? ` (data in the server database ${serverName(settings.databaseUrl)})`
        : settings.dataDir
          ? ` (data in ${settings.dataDir})`
          : " (data in a scratch folder)"),
    `  Demo accounts: ${DEMO_ACCOUNTS.join(", ")}`,
    `  Password:      ${settings.demoPassword}`,
    "  Press Ctrl-C to stop.",
    "",
  ].join("\n"),
);

let stopping = false;
async function shutdown(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`[devstack] ${signal}: stopping`);
  try {
    await stack.stop();
  } finally {
    process.exit(0);
  }
}
process.on("SIGINT", () => void shutdown("SIGINT"));
process.on("SIGTERM", () => void shutdown("SIGTERM"));
