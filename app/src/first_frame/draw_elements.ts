// Draws React elements of the light screens straight into the DOM, node for node as React draws them,
// so that the first frame needs no React DOM and React can later take the same nodes over (hydrate)
// instead of drawing the screen again. Light components are plain functions of their props: no hooks.
import type { ReactElement, ReactNode } from "react";

const FRAGMENT = Symbol.for("react.fragment");

// Props that are DOM properties rather than attributes, or named differently in HTML.
const ATTRIBUTE_NAMES: Record<string, string> = { className: "class", htmlFor: "for", tabIndex: "tabindex" };
const BOOLEAN_ATTRIBUTES = new Set(["disabled", "hidden", "inert"]);
// React listens for focus moving in and out of an element, which is what its onFocus and onBlur mean.
const EVENT_NAMES: Record<string, string> = {
  onBlur: "focusout",
  onFocus: "focusin",
  onDoubleClick: "dblclick",
};
// Style values that React writes without "px".
const UNITLESS = new Set([
  "opacity",
  "zIndex",
  "flex",
  "flexGrow",
  "flexShrink",
  "fontWeight",
  "lineHeight",
  "order",
]);

/** What a drawing attached: the handlers, taken off when React takes the nodes over. */
export class Drawing {
  private readonly listeners: Array<[Element, string, EventListener]> = [];
  private readonly cleanups: Array<() => void> = [];
  private readonly refs: Array<[(el: Element) => unknown, Element]> = [];

  listen(el: Element, type: string, handler: EventListener): void {
    el.addEventListener(type, handler);
    this.listeners.push([el, type, handler]);
  }

  ref(callback: (el: Element) => unknown, el: Element): void {
    this.refs.push([callback, el]);
  }

  /** Calls the refs, as React does once the nodes are in the document. */
  attached(): void {
    for (const [callback, el] of this.refs.splice(0)) {
      const cleanup = callback(el);
      if (typeof cleanup === "function") this.cleanups.push(cleanup as () => void);
    }
  }

  /** Takes every handler and ref off again. */
  release(): void {
    for (const [el, type, handler] of this.listeners.splice(0)) el.removeEventListener(type, handler);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }
}

// The screens use a few style names many times over (every card sets the same ones).
const cssNames = new Map<string, string>();

function cssName(name: string): string {
  let css = cssNames.get(name);
  if (css === undefined) {
    const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    css = name.startsWith("--") ? name : /^(webkit|moz|ms)-/.test(kebab) ? `-${kebab}` : kebab;
    cssNames.set(name, css);
  }
  return css;
}

// Elements the HTML parser closes by themselves.
const VOID_ELEMENTS = new Set(["area", "br", "col", "embed", "hr", "img", "input", "source", "track", "wbr"]);
// Marks the elements that have handlers or refs, to find them again once the markup is parsed.
const MARK = "data-first-frame";

function escapeText(text: string): string {
  return /[&<>]/.test(text) ? text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;") : text;
}

function escapeAttribute(value: string): string {
  return /[&"]/.test(value) ? value.replace(/&/g, "&amp;").replace(/"/g, "&quot;") : value;
}

function styleText(style: Record<string, unknown>): string {
  let text = "";
  for (const name in style) {
    const value = style[name];
    if (value === null || value === undefined || typeof value === "boolean" || value === "") continue;
    const css =
      typeof value === "number" && value !== 0 && !UNITLESS.has(name) ? `${value}px` : String(value);
    text += `${text === "" ? "" : " "}${cssName(name)}: ${css};`;
  }
  return text;
}

function isEventName(name: string): boolean {
  const third = name.charCodeAt(2);
  return name.charCodeAt(0) === 111 && name.charCodeAt(1) === 110 && third >= 65 && third <= 90;
}

// The element's attributes as markup, and whether it has handlers or a ref to attach once parsed.
function attributes(props: Record<string, unknown>): { markup: string; live: boolean } {
  let markup = "";
  let live = false;
  for (const name in props) {
    const value = props[name];
    if (name === "children" || name === "key" || name === "dangerouslySetInnerHTML") continue;
    if (value === undefined || value === null) continue;
    if (name === "ref" || isEventName(name)) {
      if (typeof value === "function") live = true;
    } else if (name === "style") {
      const text = styleText(value as Record<string, unknown>);
      if (text !== "") markup += ` style="${escapeAttribute(text)}"`;
    } else if (BOOLEAN_ATTRIBUTES.has(name)) {
      if (value === true) markup += ` ${name}=""`;
    } else if (typeof value !== "function" && typeof value !== "object") {
      if (typeof value === "boolean" && !name.startsWith("aria-") && !name.startsWith("data-")) continue;
      markup += ` ${ATTRIBUTE_NAMES[name] ?? name}="${escapeAttribute(String(value))}"`;
    }
  }
  return { markup, live };
}

function attach(el: Element, props: Record<string, unknown>, drawing: Drawing): void {
  for (const name in props) {
    const value = props[name];
    if (typeof value !== "function") continue;
    if (name === "ref") drawing.ref(value as (el: Element) => unknown, el);
    else if (isEventName(name))
      drawing.listen(el, EVENT_NAMES[name] ?? name.slice(2).toLowerCase(), value as EventListener);
  }
}

function isElement(node: unknown): node is ReactElement<Record<string, unknown>> {
  return typeof node === "object" && node !== null && "type" in node && "props" in node;
}

// The markup of a screen and the props of its live elements, in the order of their marks.
interface Markup {
  html: string;
  live: Array<Record<string, unknown>>;
}

function write(node: ReactNode, out: Markup): void {
  if (node === null || node === undefined || typeof node === "boolean" || node === "") return;
  if (typeof node === "string" || typeof node === "number" || typeof node === "bigint") {
    out.html += escapeText(String(node));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node) write(child, out);
    return;
  }
  if (!isElement(node)) throw new Error("A light screen drew something other than elements and text");
  const { type, props } = node;
  if ((type as unknown) === FRAGMENT) {
    write(props.children as ReactNode, out);
    return;
  }
  if (typeof type === "function") {
    write((type as (p: unknown) => ReactNode)(props), out);
    return;
  }
  if (typeof type !== "string") throw new Error("A light screen used a component React alone can draw");
  const { markup, live } = attributes(props);
  out.html += `<${type}${markup}`;
  if (live) {
    out.html += ` ${MARK}="${out.live.length}"`;
    out.live.push(props);
  }
  out.html += ">";
  if (VOID_ELEMENTS.has(type)) return;
  const inner = props.dangerouslySetInnerHTML as { __html: string } | undefined;
  if (inner !== undefined) out.html += inner.__html;
  else write(props.children as ReactNode, out);
  out.html += `</${type}>`;
}

/**
 * Draws the element in place of the container's children; the drawing's handlers stay until released.
 * The screen is written as markup and parsed in one go: the parser builds the nodes far sooner than
 * a call from script for each node and attribute, which is most of a first draw's cost.
 */
export function drawInto(container: Element, element: ReactNode, drawing: Drawing): void {
  const out: Markup = { html: "", live: [] };
  write(element, out);
  const range = document.createRange();
  range.selectNodeContents(container);
  const fragment = range.createContextualFragment(out.html);
  for (const el of fragment.querySelectorAll(`[${MARK}]`)) {
    const props = out.live[Number(el.getAttribute(MARK))];
    el.removeAttribute(MARK);
    if (props) attach(el, props, drawing);
  }
  container.replaceChildren(fragment);
  if (container.isConnected) drawing.attached();
}
