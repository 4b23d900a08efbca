import "#app/early_start";
import "#app/theme/first_theme";
import { startFirstFrame } from "#app/first_frame/first_frame";
import { waitToTryAgain } from "#app/first_frame/start_failure";
import { preloadAppCode, preloadAppStartCode } from "#app/preload_app_code";
import { prepareApp } from "#app/start_up";

const FIRST_FRAME_WAIT_MS = 1000;
const QUIET_WAIT_MS = 1500;

const waited = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The start-up steps and the first frame need only small plain modules; React and the toolkit, most
// of the code, follow once the first screen shows its data.
async function start(): Promise<void> {
  await prepareApp();
  document.title = "Tessivar";
  // A slow answer does not hold the app back: the screens take over the pending request.
  const frame = startFirstFrame();
  await Promise.race([frame.shown, waited(FIRST_FRAME_WAIT_MS)]);
  await preloadAppStartCode();
  // The app's code takes the main thread for a while as it runs, and so does fetching the rest of it:
  // what the user asked of the first frame while it was on its way (a tab, a card) is drawn first.
  await Promise.race([frame.quiet(), waited(QUIET_WAIT_MS)]);
  preloadAppCode();
  // Code that cannot be fetched (the connection lost right after the first frame) does not leave the
  // first frame standing for good: the user can try again, and the app does once the connection returns.
  for (;;) {
    const app = import("#app/show_app");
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
