import { setupIonicReact } from "@ionic/react";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { setNow } from "#app/platform/clock";

setupIonicReact({ animated: false });

// On a busy machine a slow render must not turn into a failure.
configure({ asyncUtilTimeout: 15_000 });

// jsdom lacks a few browser hooks that Ionic components touch.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

afterEach(() => {
  cleanup();
  setNow(null);
  localStorage.clear();
});
