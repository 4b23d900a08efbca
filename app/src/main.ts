import "#app/early_start";
import { fetchAllCode } from "#app/first_screen/fetch_all_code";
import { drawFirstScreen } from "#app/first_screen/first_screen";
import { waitToTryAgain } from "#app/first_screen/start_failure";
import { registerServiceWorker } from "#app/platform/service_worker";
import { prepareApp } from "#app/start_up";

const FIRST_SCREEN_WAIT_MS = 1000;

// The start-up steps and the first screen need only small plain modules; the Ionic React app, most
// of the code, follows once the first screen shows its data.
async function start(): Promise<void> {
  registerServiceWorker();
  await prepareApp();
  document.title = "Tessivar";
  // A slow answer does not hold the app back: the home tab takes over the pending request.
  // A picture that cannot be drawn leaves the screens to the app.
  const drawn = drawFirstScreen().catch(() => {});
  await Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))]);
  // Code that cannot be fetched (the connection lost right after the first screen) does not leave
  // the picture standing for good: the user can try again, and the app does once the connection returns.
  for (;;) {
    try {
      const { showApp } = await import("#app/show_app");
      // Every screen's code follows the app's own at once, rather than when first needed, so that a
      // connection lost later leaves no screen without it; not earlier, to keep out of the first
      // screen's way.
      fetchAllCode();
      showApp();
      return;
    } catch {
      await waitToTryAgain();
    }
  }
}

void start();
