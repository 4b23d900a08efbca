// Starts the local backends and the app's dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { appEnv, devstackEnv, localPorts } from "./local_ports.mjs";

const root = new URL("..", import.meta.url).pathname;
let ports;
try {
  ports = localPorts(process.env);
} catch (e) {
  console.error(e.message);
  process.exit(1);
}
// Settings given by hand win over the ones worked out from the ports.
const children = [
  spawn("npm", ["run", "start", "-w", "devstack"], {
    cwd: root,
    stdio: "inherit",
    env: { ...devstackEnv(ports), ...process.env },
  }),
  spawn("npm", ["run", "dev", "-w", "app", "--", "--port", String(ports.app)], {
    cwd: root,
    stdio: "inherit",
    env: { ...appEnv(ports), ...process.env },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill("SIGINT");
  setTimeout(() => process.exit(code), 500);
}
for (const c of children) c.on("exit", (code) => stop(code ?? 0));
process.on("SIGINT", () => stop(0));
process.on("SIGTERM", () => stop(0));
