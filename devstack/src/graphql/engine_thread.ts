// One thread of the GraphQL engine: reads, checks and compiles the requests it is handed, one at a
// time. Messages in: { id, request }; out: { ready: true } once warmed up, then { id, plan }.
import { parentPort, workerData } from "node:worker_threads";
import { ROLES } from "../db/metadata";
import type { QueryLimits } from "./limits";
import { Planner, type PlanRequest } from "./plan";
import { schemaFor } from "./schema";

const port = parentPort;
if (!port) throw new Error("the engine thread runs as a worker thread only");
const planner = new Planner(workerData.limits as QueryLimits);
for (const role of ROLES) schemaFor(role);
port.on("message", (m: { id: number; request: PlanRequest }) => {
  port.postMessage({ id: m.id, plan: planner.plan(m.request) });
});
port.postMessage({ ready: true });
