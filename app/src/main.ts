import "./early_start";
import "./theme/first_theme";
import { startFirstFrame } from "./first_frame/first_frame";
import { preloadAppCode } from "./preload_app_code";
import { prepareApp } from "./start_up";

const FIRST_FRAME_WAIT_MS = 1000;

// The start-up steps and the first frame need only small plain modules; React and the toolkit, most
// of the code, follow once the first screen shows its data.
async function start(): Promise<void> {
  await prepareApp();
  document.title = "Tessivar";
  // A slow answer does not hold the app back: the screens take over the pending request.
  const frame = startFirstFrame();
  await Promise.race([frame.shown, new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS))]);
  const app = import("./show_app");
  preloadAppCode();
  const { showApp } = await app;
  showApp(frame.release());
}

void start();
