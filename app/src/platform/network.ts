import { Network } from "@capacitor/network";
import { isNative } from "#app/platform/index";

type Listener = (online: boolean) => void;

/** Whether the device has a connection: `@capacitor/network` on phones, `navigator.onLine` in the browser. */
export interface Connection {
  online(): boolean;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: Listener): () => void;
}

function watch(start: (set: (online: boolean) => void) => void, initial: () => boolean): Connection {
  const listeners = new Set<Listener>();
  let online: boolean | null = null;
  const set = (value: boolean) => {
    if (value === online) return;
    online = value;
    for (const listener of [...listeners]) listener(value);
  };
  const started = () => {
    if (online !== null) return;
    online = initial();
    start(set);
  };
  return {
    online() {
      started();
      return online ?? true;
    },
    subscribe(listener) {
      started();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

// Until the plugin has answered, the phone counts as online: a notice that flashes at every start
// would be worse than one that comes a moment late.
const nativeConnection = () =>
  watch(
    (set) => {
      Network.getStatus().then(
        (status) => set(status.connected),
        () => {},
      );
      Network.addListener("networkStatusChange", (status) => set(status.connected)).catch(() => {});
    },
    () => true,
  );

const browserConnection = () =>
  watch(
    (set) => {
      window.addEventListener("online", () => set(true));
      window.addEventListener("offline", () => set(false));
    },
    () => navigator.onLine !== false,
  );

let chosen: Connection | null = null;

export function connection(): Connection {
  chosen ??= isNative() ? nativeConnection() : browserConnection();
  return chosen;
}

// A connection reported back is not always usable at once: a phone reports the network before its
// routes are up, and the page's service worker follows the page a moment later.
export const SETTLE_MS = 800;

/**
 * Calls `listener` each time the connection has come back and stayed for a moment, until the returned
 * function is called; that one says whether a call was still due, so that whoever stops listening
 * mid-way can do what the call would have done.
 */
export function onConnectionBack(listener: () => void): () => boolean {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = connection().subscribe((online) => {
    clearTimeout(timer);
    timer = online
      ? setTimeout(() => {
          timer = undefined;
          listener();
        }, SETTLE_MS)
      : undefined;
  });
  return () => {
    const due = timer !== undefined;
    clearTimeout(timer);
    stop();
    return due;
  };
}
