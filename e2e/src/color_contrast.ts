// Contrast as the screen draws it: every text, icon and control edge of the shown screen, measured from
// the pixels of two pictures, one as drawn and one with text, icons and edges made transparent.
import type { Page } from "playwright-core";
import sharp from "sharp";

export type Drawn = "text" | "icon" | "control";

/** One thing measured on the screen: what and where it is, its drawn ratio and the ratio it needs. */
export interface Measured {
  kind: Drawn;
  what: string;
  ratio: number;
  needed: number;
  /** The drawn colour and the background under it, as #rrggbb. */
  colour: string;
  background: string;
}

interface Target {
  kind: Drawn;
  what: string;
  large: boolean;
  rects: { x: number; y: number; width: number; height: number }[];
}

// Parts of controls whose edge and fill tell the control apart: hidden in the second picture as well.
const CONTROL_PARTS = [".checkbox-icon", "input[type=search]"];

/** The things to measure, found in the document and in every open shadow root. */
function findTargets(controlParts: string[]): Target[] {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++)
    for (const el of Array.from(roots[i].querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;

  const describe = (el: Element) => {
    const host = (el.getRootNode() as ShadowRoot).host;
    const classes = Array.from(el.classList).slice(0, 2).join(".");
    const own = `${el.tagName.toLowerCase()}${classes ? `.${classes}` : ""}`;
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 30);
    const label = el.getAttribute("aria-label") ?? host?.getAttribute("aria-label") ?? "";
    return `${host ? `${host.tagName.toLowerCase()} > ` : ""}${own} "${text || label}"`;
  };
  const composedParent = (el: Element): Element | null =>
    el.assignedSlot ??
    el.parentElement ??
    ((el.getRootNode() as ShadowRoot).host as Element | undefined) ??
    null;
  const inactive = (el: Element) => {
    for (let at: Element | null = el; at; at = composedParent(at)) {
      // Inactive controls need no contrast (WCAG 1.4.3 and 1.4.11).
      if (at.matches("[disabled], [aria-disabled='true'], .button-disabled, .checkbox-disabled")) return true;
    }
    return false;
  };
  // Shown when nothing else lies on top of it: the page behind a dialog's backdrop is not measured.
  const topmost = (x: number, y: number) => {
    let el = document.elementFromPoint(x, y);
    while (el?.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  const related = (a: Element, b: Element) => {
    for (let at: Element | null = b; at; at = composedParent(at)) if (at === a) return true;
    for (let at: Element | null = a; at; at = composedParent(at)) if (at === b) return true;
    return false;
  };
  const clip = (r: DOMRect, bounds: DOMRect) => {
    const x = Math.max(r.left, bounds.left, 0);
    const y = Math.max(r.top, bounds.top, 0);
    const right = Math.min(r.right, bounds.right, width);
    const bottom = Math.min(r.bottom, bounds.bottom, height);
    return { x, y, width: right - x, height: bottom - y };
  };
  const onScreen = (el: Element, rects: { x: number; y: number; width: number; height: number }[]) =>
    rects.some((r) => {
      const hit = topmost(r.x + r.width / 2, r.y + r.height / 2);
      return hit !== null && related(el, hit);
    });

  const targets: Target[] = [];
  const add = (el: Element, kind: Drawn, rects: DOMRect[], large = false) => {
    const own = el.getBoundingClientRect();
    const kept = rects.map((r) => clip(r, own)).filter((r) => r.width >= 2 && r.height >= 2);
    if (kept.length > 0 && !inactive(el) && onScreen(el, kept))
      targets.push({ kind, what: describe(el), large, rects: kept });
  };
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (el.closest("ion-spinner, svg")) continue;
      const style = getComputedStyle(el);
      if (el.tagName === "ION-ICON" || (style.maskImage && style.maskImage !== "none")) {
        add(el, "icon", [el.getBoundingClientRect()]);
        continue;
      }
      if (controlParts.some((part) => el.matches(part))) {
        add(el, "control", [el.getBoundingClientRect()]);
        continue;
      }
      const texts = Array.from(el.childNodes).filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      );
      if (texts.length === 0) continue;
      const range = document.createRange();
      const rects: DOMRect[] = [];
      for (const node of texts) {
        range.selectNodeContents(node);
        rects.push(...Array.from(range.getClientRects()));
      }
      const size = Number.parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      // Large text: 18 points, or 14 points in bold.
      add(el, "text", rects, size >= 24 || (bold && size >= 18.66));
    }
  }
  return targets;
}

const HIDDEN = "contrast-probe-hidden";

/** Makes text, icons and edges transparent everywhere, shadow roots included; layout stays as it was. */
function hideDrawing({ controlParts, id }: { controlParts: string[]; id: string }): void {
  const css = `
    *, *::before, *::after {
      color: transparent !important;
      -webkit-text-fill-color: transparent !important;
      caret-color: transparent !important;
      border-color: transparent !important;
      outline-color: transparent !important;
      text-decoration-color: transparent !important;
      transition: none !important;
    }
    svg, svg * { fill: transparent !important; stroke: transparent !important; }
    ${controlParts.join(", ")} { background: transparent !important; box-shadow: none !important; }`;
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++)
    for (const el of Array.from(roots[i].querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
  for (const root of roots) {
    const style = document.createElement("style");
    style.className = id;
    style.textContent = css;
    (root === document ? document.head : root).appendChild(style);
  }
}

function showDrawing(id: string): void {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let i = 0; i < roots.length; i++)
    for (const el of Array.from(roots[i].querySelectorAll("*"))) if (el.shadowRoot) roots.push(el.shadowRoot);
  for (const root of roots)
    for (const style of Array.from(root.querySelectorAll(`style.${id}`))) style.remove();
}

interface Picture {
  data: Buffer;
  width: number;
  height: number;
}

async function picture(page: Page): Promise<Picture> {
  const png = await page.screenshot({ animations: "disabled", caret: "hide", scale: "device" });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = (r: number, g: number, b: number) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
const hex = (r: number, g: number, b: number) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, "0")).join("")}`;

/**
 * One target's drawn contrast. The drawn colour is taken where the two pictures differ most (the pixels the
 * text or icon covers fully); the ratio is that colour against the background under the changed pixels, at
 * the darkest or lightest tenth of them, so that text on a photograph is judged where it reads worst.
 */
function measure(target: Target, drawn: Picture, bare: Picture, scale: number): Measured | null {
  const changed: { at: number; distance: number }[] = [];
  for (const r of target.rects) {
    const x0 = Math.floor(r.x * scale);
    const y0 = Math.floor(r.y * scale);
    const x1 = Math.min(drawn.width, Math.ceil((r.x + r.width) * scale));
    const y1 = Math.min(drawn.height, Math.ceil((r.y + r.height) * scale));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const at = (y * drawn.width + x) * 3;
        const distance = Math.max(
          Math.abs(drawn.data[at] - bare.data[at]),
          Math.abs(drawn.data[at + 1] - bare.data[at + 1]),
          Math.abs(drawn.data[at + 2] - bare.data[at + 2]),
        );
        if (distance > 12) changed.push({ at, distance });
      }
    }
  }
  if (changed.length < 4) return null;
  changed.sort((a, b) => b.distance - a.distance);
  // The colour of the most covered pixels: the median of the tenth that changed most.
  const core = changed.slice(0, Math.max(1, Math.ceil(changed.length / 10)));
  const median = (offset: number) => {
    const values = core.map((c) => drawn.data[c.at + offset]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  const [r, g, b] = [median(0), median(1), median(2)];
  const fg = luminance(r, g, b);
  const under = changed
    .map((c) => ({
      c,
      ratio: ratio(fg, luminance(bare.data[c.at], bare.data[c.at + 1], bare.data[c.at + 2])),
    }))
    .sort((a, b) => a.ratio - b.ratio);
  const worst = under[Math.floor(under.length / 10)];
  const bg = worst.c.at;
  return {
    kind: target.kind,
    what: target.what,
    ratio: Math.round(worst.ratio * 100) / 100,
    needed: target.kind === "text" && !target.large ? 4.5 : 3,
    colour: hex(r, g, b),
    background: hex(bare.data[bg], bare.data[bg + 1], bare.data[bg + 2]),
  };
}

/** Every text, icon and control edge of the shown screen, with its contrast as drawn. */
export async function drawnContrast(page: Page): Promise<Measured[]> {
  const targets = await page.evaluate(findTargets, CONTROL_PARTS);
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const drawn = await picture(page);
  await page.evaluate(hideDrawing, { controlParts: CONTROL_PARTS, id: HIDDEN });
  let bare: Picture;
  try {
    bare = await picture(page);
  } finally {
    await page.evaluate(showDrawing, HIDDEN);
  }
  return targets.flatMap((t) => measure(t, drawn, bare, scale) ?? []);
}

/** One line per text under 4.5:1 (3:1 when large) and per icon or control edge under 3:1. */
export async function colorContrastViolations(page: Page): Promise<string[]> {
  return (await drawnContrast(page))
    .filter((m) => m.ratio < m.needed)
    .map((m) => `${m.kind} ${m.what}: ${m.ratio}:1 (${m.colour} on ${m.background}), needs ${m.needed}:1`);
}
