import DOMPurify from "dompurify";

// Lesson text comes from outside the app and is shown inside it: scripts, event handlers and
// "javascript:" addresses go; <style> elements go too, since their rules would reach every screen
// (inline style attributes stay). Frames stay, but sandboxed, with no powers unless they load an
// http(s) page of another origin, never with both scripts and their own origin (together they
// could lift the sandbox), and without device permissions (no "allow").
const FRAME_SANDBOX = "allow-scripts allow-presentation";

let purifier: ReturnType<typeof DOMPurify> | null = null;

function frameSandbox(src: string | null): string {
  if (!src) return "";
  try {
    const address = new URL(src, window.location.href);
    const web = address.protocol === "http:" || address.protocol === "https:";
    return web && address.origin !== window.location.origin ? FRAME_SANDBOX : "";
  } catch {
    return "";
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook("afterSanitizeAttributes", (node) => {
    if (node.nodeName === "IFRAME") {
      (node as Element).setAttribute("sandbox", frameSandbox((node as Element).getAttribute("src")));
    }
  });
  return purifier;
}

/** HTML that is safe to put into the page; anything that is not HTML gives empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== "string" || html === "") return "";
  return instance().sanitize(html, {
    ADD_TAGS: ["iframe"],
    ADD_ATTR: ["allowfullscreen", "frameborder", "scrolling"],
    FORBID_TAGS: ["style", "link"],
    FORBID_ATTR: ["srcdoc", "allow"],
  }) as string;
}
