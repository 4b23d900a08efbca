// Draws React elements of the light screens straight into the DOM, node for node as React draws them,
// so that the first frame needs no React DOM and React can later take the same nodes over (hydrate)
// instead of drawing the screen again. Light components are plain functions of their props: no hooks.
import type { ReactElement, ReactNode } from "react";

const FRAGMENT = Symbol.for("react.fragment");
const SVG = "http://www.w3.org/2000/svg";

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

function setStyle(el: HTMLElement | SVGElement, style: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(style)) {
    if (value === null || value === undefined || typeof value === "boolean" || value === "") continue;
    const text =
      typeof value === "number" && value !== 0 && !UNITLESS.has(name) ? `${value}px` : String(value);
    el.style.setProperty(cssName(name), text);
  }
}

function isEventName(name: string): boolean {
  const third = name.charCodeAt(2);
  return name.charCodeAt(0) === 111 && name.charCodeAt(1) === 110 && third >= 65 && third <= 90;
}

function setProps(el: Element, props: Record<string, unknown>, drawing: Drawing): void {
  for (const name in props) {
    const value = props[name];
    if (name === "children" || name === "key" || value === undefined || value === null) continue;
    if (name === "ref") {
      if (typeof value === "function") drawing.ref(value as (el: Element) => unknown, el);
    } else if (name === "style") {
      setStyle(el as HTMLElement, value as Record<string, unknown>);
    } else if (name === "dangerouslySetInnerHTML") {
      el.innerHTML = (value as { __html: string }).__html;
    } else if (isEventName(name)) {
      const type = EVENT_NAMES[name] ?? name.slice(2).toLowerCase();
      if (typeof value === "function") drawing.listen(el, type, value as EventListener);
    } else if (BOOLEAN_ATTRIBUTES.has(name)) {
      if (value === true) el.setAttribute(name, "");
    } else if (typeof value !== "function" && typeof value !== "object") {
      if (typeof value === "boolean" && !name.startsWith("aria-") && !name.startsWith("data-")) continue;
      el.setAttribute(ATTRIBUTE_NAMES[name] ?? name, String(value));
    }
  }
}

function isElement(node: unknown): node is ReactElement<Record<string, unknown>> {
  return typeof node === "object" && node !== null && "type" in node && "props" in node;
}

function draw(node: ReactNode, parent: Node, drawing: Drawing, svg: boolean): void {
  if (node === null || node === undefined || typeof node === "boolean" || node === "") return;
  if (typeof node === "string" || typeof node === "number" || typeof node === "bigint") {
    parent.appendChild(document.createTextNode(String(node)));
    return;
  }
  if (Array.isArray(node)) {
    for (const child of node) draw(child, parent, drawing, svg);
    return;
  }
  if (!isElement(node)) throw new Error("A light screen drew something other than elements and text");
  const { type, props } = node;
  if ((type as unknown) === FRAGMENT) {
    draw(props.children as ReactNode, parent, drawing, svg);
    return;
  }
  if (typeof type === "function") {
    draw((type as (p: unknown) => ReactNode)(props), parent, drawing, svg);
    return;
  }
  if (typeof type !== "string") throw new Error("A light screen used a component React alone can draw");
  const inSvg = svg || type === "svg";
  const el = inSvg ? document.createElementNS(SVG, type) : document.createElement(type);
  setProps(el, props, drawing);
  if (props.dangerouslySetInnerHTML === undefined) draw(props.children as ReactNode, el, drawing, inSvg);
  parent.appendChild(el);
}

/** Draws the element in place of the container's children; the drawing's handlers stay until released. */
export function drawInto(container: Element, element: ReactNode, drawing: Drawing): void {
  const fragment = document.createDocumentFragment();
  draw(element, fragment, drawing, false);
  container.replaceChildren(fragment);
  if (container.isConnected) drawing.attached();
}
