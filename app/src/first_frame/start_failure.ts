import { Drawing, drawInto } from "#app/first_frame/draw_elements";
import { onConnectionBack } from "#app/platform/network";
import { LoadFailedView } from "#app/widgets/load_failed/load_failed";
import "#app/first_frame/start_failure.css";

const ID = "start-failed";

/**
 * Covers the first frame with the failure message while the app's code could not be fetched; settles
 * when the user taps "Try again" or the connection returns.
 */
export function waitToTryAgain(): Promise<void> {
  return new Promise((resolve) => {
    document.getElementById(ID)?.remove();
    const holder = document.createElement("div");
    holder.id = ID;
    const drawing = new Drawing();
    const done = () => {
      stop();
      drawing.release();
      holder.remove();
      resolve();
    };
    const stop = onConnectionBack(done);
    document.body.append(holder);
    drawInto(holder, LoadFailedView({ onRetry: done, fill: true }), drawing);
  });
}
