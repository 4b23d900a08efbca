// In-page timing, the same script for the app and for the bare pages. `when(check)` settles after
// the first paint that follows the DOM change that made `check` true.

export interface Shown {
  /** performance.now() when the DOM first passed the check. */
  dom: number;
  /** performance.now() just after the next frame was painted. */
  painted: number;
}

declare global {
  interface Window {
    __bench: {
      when(check: () => boolean): Promise<Shown>;
      /** Set when the page was opened to wait for texts: settles once all of them are in the page. */
      textsShown?: Promise<Shown>;
    };
  }
}

// Plain text rather than a function's source, so that no transpiler helper leaks into the page.
const INSTALL = `(texts) => {
  const waiting = [];
  const afterPaint = (dom, resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve({ dom, painted: performance.now() });
      channel.port2.postMessage(null);
    });
  };
  const run = () => {
    for (let i = waiting.length - 1; i >= 0; i--) {
      const w = waiting[i];
      if (!w.check()) continue;
      waiting.splice(i, 1);
      afterPaint(performance.now(), w.resolve);
    }
  };
  new MutationObserver(run).observe(document, { subtree: true, childList: true, characterData: true });
  window.__bench = {
    when(check) {
      return new Promise((resolve) => {
        waiting.push({ check, resolve });
        run();
      });
    },
  };
  if (texts) {
    window.__bench.textsShown = window.__bench.when(() => {
      const text = document.body ? document.body.textContent : "";
      return texts.every((t) => text.includes(t));
    });
  }
}`;

/** The init script; with `texts`, the page records when all of them are shown. */
export function probeScript(texts: string[] | null = null): string {
  // Functions handed to page.evaluate come from the bench's transpiler, which wraps inner functions
  // in a naming helper; the page gets a no-op one.
  return `window.__name = window.__name || ((f) => f);\n(${INSTALL})(${JSON.stringify(texts)});`;
}
