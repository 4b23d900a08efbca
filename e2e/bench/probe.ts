// In-page timing, the same script for the app and for the bare pages. `when(check)` settles after
// the first paint that follows the DOM change that made `check` true.

export interface Shown {
  /** performance.now() when the DOM first passed the check. */
  dom: number;
  /** performance.now() just after the next frame was painted. */
  painted: number;
}

/** What a page opened for a tap measure records, besides when its texts show. */
export interface TapWatch {
  /** The screen counts as reached once an element matching this is in view and still. */
  shown: string;
  /** A tap has taken effect once an element matching this is there (or the screen is reached). */
  effect: string;
}

declare global {
  interface Window {
    __bench: {
      when(check: () => boolean): Promise<Shown>;
      /** Set when the page was opened to wait for texts: settles once all of them are in the page. */
      textsShown?: Promise<Shown>;
      /** Set with a tap watch: the moment a tap first took effect, and the screen reached. */
      effect?: Promise<Shown>;
      shown?: Promise<Shown>;
      /** performance.now() of every click that reached the page. */
      clicks: number[];
      /** First contentful and largest contentful paint, as the page's observers saw them. */
      paints: { fcp: number | null; lcp: number | null };
    };
  }
}

// Plain text rather than a function's source, so that no transpiler helper leaks into the page.
// With a tap watch the page is also checked on attribute changes and every frame, because a
// selected tab or a screen sliding in changes no child list.
const INSTALL = `(texts, watch) => {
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
  new MutationObserver(run).observe(document, {
    subtree: true, childList: true, characterData: true, attributes: watch !== null,
  });
  if (watch) {
    const everyFrame = () => { run(); requestAnimationFrame(everyFrame); };
    requestAnimationFrame(everyFrame);
  }
  const clicks = [];
  addEventListener("click", () => clicks.push(performance.now()), true);
  const paints = { fcp: null, lcp: null };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") paints.fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) paints.lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  } catch {}
  window.__bench = {
    clicks,
    paints,
    when(check) {
      return new Promise((resolve) => {
        waiting.push({ check, resolve });
        run();
      });
    },
  };
  // Once seen, the texts count as shown, also after the screen that showed them has gone.
  let textsSeen = false;
  const textsThere = () => {
    if (textsSeen) return true;
    const text = document.body ? document.body.textContent : "";
    textsSeen = texts.every((t) => text.includes(t));
    return textsSeen;
  };
  if (texts) window.__bench.textsShown = window.__bench.when(textsThere);
  if (watch) {
    // In view, and neither fading nor sliding: every element up to the root is opaque
    // and unmoved (a transform that moves nothing counts as none).
    const still = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      if (r.right <= 0 || r.left >= innerWidth) return false;
      for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
        const s = getComputedStyle(e);
        const moved = s.transform !== "none" && !new DOMMatrix(s.transform).isIdentity;
        if (s.opacity !== "1" || moved || s.visibility === "hidden") return false;
      }
      return true;
    };
    const reached = () => [...document.querySelectorAll(watch.shown)].some(still);
    const started = () => !texts || textsThere();
    window.__bench.shown = window.__bench.when(() => started() && reached());
    window.__bench.effect = window.__bench.when(
      () => started() && (document.querySelector(watch.effect) !== null || reached()),
    );
  }
}`;

/** The init script; with `texts`, the page records when all of them are shown. */
export function probeScript(texts: string[] | null = null, watch: TapWatch | null = null): string {
  // Functions handed to page.evaluate come from the bench's transpiler, which wraps inner functions
  // in a naming helper; the page gets a no-op one.
  return `window.__name = window.__name || ((f) => f);\n(${INSTALL})(${JSON.stringify(texts)}, ${JSON.stringify(watch)});`;
}
