import "#app/early_start";
import "#app/theme/first_theme";
import { startFirstFrame } from "#app/first_frame/first_frame";
import { waitToTryAgain } from "#app/first_frame/start_failure";
import { preloadAppCode } from "#app/preload_app_code";
import { prepareApp } from "#app/start_up";

const FIRST_FRAME_WAIT_MS = 1000;

// The start-up steps and the first frame need only small plain modules; React and the toolkit, most
// of the code, follow once the first screen shows its data.
async function start(): Promise<void> {
  await prepareApp();
  document.title = "Tessivar";
  // A slow answer does not hold the app back: the screens take over the pending request.
  const frame = startFirstFrame();
  await Promise.race([frame.shown, new Promise((resolve) => setTimeout(resolve, FIRST_FRAME_WAIT_MS))]);
  let preloaded = false;
  // Code that cannot be fetched (the connection lost right after the first frame) does not leave the
  // first frame standing for good: the user can try again, and the app does once the connection returns.
  for (;;) {
    const app = import("#app/show_app");
    if (!preloaded) preloadAppCode();
    preloaded = true;
    try {
      const { showApp } = await app;
      showApp(frame.release());
      return;
    } catch {
      await waitToTryAgain();
    }
  }
}

void start();
