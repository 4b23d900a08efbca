// Entry of an engine thread. A worker thread starts without the TypeScript loader the stack runs
// under, so tsx's own hook is registered here before the engine's modules load.
import { register } from "tsx/esm/api";

register();
await import("./engine_thread.ts");
