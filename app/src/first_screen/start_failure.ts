import { connection } from "#app/platform/network";
import { loadFailedElement } from "#app/widgets/load_failed/load_failed_element";

const ID = "start-failed";

/**
 * Covers the first screen's picture with the failure message while the app's code could not be
 * fetched; settles when the user taps "Try again" or the connection returns.
 */
export function waitToTryAgain(): Promise<void> {
  return new Promise((resolve) => {
    document.getElementById(ID)?.remove();
    const holder = document.createElement("div");
    holder.id = ID;
    const done = () => {
      stop();
      holder.remove();
      resolve();
    };
    const stop = connection().subscribe((online) => {
      if (online) done();
    });
    holder.append(loadFailedElement({ onRetry: done, fill: true }));
    document.body.append(holder);
  });
}
