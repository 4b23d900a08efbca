import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HtmlViewPage } from "#app/widgets/htmlview/html_view_page";
import { sanitizeHtml } from "#app/widgets/htmlview/sanitize";

const launcher = vi.hoisted(() => ({
  can: true,
  canOpenUrl: vi.fn(async (_url: string) => launcher.can),
  openUrl: vi.fn(async (_url: string) => {}),
}));
vi.mock("#app/platform/url_launcher", () => ({
  canOpenUrl: launcher.canOpenUrl,
  openUrl: launcher.openUrl,
}));

// jsdom does no layout, so it has no scrolling of its own.
if (!Element.prototype.scrollIntoView) Element.prototype.scrollIntoView = () => {};

beforeEach(() => {
  launcher.can = true;
  launcher.canOpenUrl.mockClear();
  launcher.openUrl.mockClear();
  document.body.removeAttribute("data-pwned");
});

function viewer(html: string): HTMLElement {
  render(<HtmlViewPage html={html} title="Lesson" />);
  return screen.getByTestId("html-view");
}

const HOSTILE = `
  <h2 id="top">Welcome</h2>
  <script>document.body.setAttribute("data-pwned", "script")</script>
  <img id="pic" src="https://img.example.test/x.png" onerror="document.body.setAttribute('data-pwned', 'img')">
  <svg id="shape" onload="document.body.setAttribute('data-pwned', 'svg')"><circle r="4"></circle>
    <script>document.body.setAttribute("data-pwned", "svg-script")</script></svg>
  <a id="js" href="javascript:document.body.setAttribute('data-pwned', 'link')">tap</a>
  <a id="js2" href=" JaVaScRiPt:document.body.setAttribute('data-pwned', 'link2')">tap</a>
  <div onclick="document.body.setAttribute('data-pwned', 'click')" id="box">box</div>
  <iframe id="frame" src="javascript:parent.document.body.setAttribute('data-pwned','frame')"></iframe>
  <iframe id="doc" srcdoc="<script>parent.document.body.setAttribute('data-pwned','srcdoc')</script>"></iframe>
  <form id="f" action="https://evil.example.test/"><button id="send">send</button></form>
`;

describe("HtmlViewPage sanitizing", () => {
  it("runs no script, handler or javascript: address from the lesson", async () => {
    const root = viewer(HOSTILE);
    expect(root.querySelector("script")).toBeNull();
    for (const el of root.querySelectorAll("*")) {
      for (const attr of el.getAttributeNames())
        expect(attr.startsWith("on"), `${el.tagName} ${attr}`).toBe(false);
    }
    fireEvent.error(root.querySelector("#pic") as HTMLElement);
    fireEvent.load(root.querySelector("#shape") as Element);
    fireEvent.click(root.querySelector("#box") as HTMLElement);
    fireEvent.click(root.querySelector("#js") as HTMLElement);
    fireEvent.click(root.querySelector("#js2") as HTMLElement);
    await new Promise((r) => setTimeout(r, 10));
    expect(document.body.getAttribute("data-pwned")).toBeNull();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(root.querySelector("#js")?.getAttribute("href") ?? "").not.toMatch(/javascript/i);
    expect(root.querySelector("#frame")?.getAttribute("src") ?? "").not.toMatch(/javascript/i);
    expect(root.querySelector("#doc")?.hasAttribute("srcdoc")).toBe(false);
  });

  it("does not let a form in the lesson submit anywhere", () => {
    const root = viewer(HOSTILE);
    const form = root.querySelector("form");
    expect(form).not.toBeNull();
    if (!form) return;
    const submitted = vi.fn((e: Event) => e.defaultPrevented);
    document.addEventListener("submit", submitted);
    fireEvent.submit(form);
    document.removeEventListener("submit", submitted);
    expect(submitted.mock.results[0]?.value).toBe(true);
  });

  it("keeps headings, text styles, lists, tables, pictures, SVG, audio and video", () => {
    const root = viewer(`
      <h1>Title</h1><h3>Part</h3><p><b>bold</b> <i>it</i> <u>u</u> <span style="color: red">red</span></p>
      <ul><li>one</li></ul><ol><li>two</li></ol>
      <table><thead><tr><th>H</th></tr></thead><tbody><tr><td>D</td></tr></tbody></table>
      <img src="https://img.example.test/a.png" alt="a">
      <svg viewBox="0 0 10 10"><path d="M0 0L10 10"></path></svg>
      <audio controls src="https://media.example.test/a.mp3"></audio>
      <video controls><source src="https://media.example.test/v.mp4" type="video/mp4"></video>
    `);
    for (const selector of [
      "h1",
      "h3",
      "b",
      "i",
      "u",
      "ul li",
      "ol li",
      "table th",
      "table td",
      "svg path",
    ]) {
      expect(root.querySelector(selector), selector).not.toBeNull();
    }
    expect(root.querySelector("span")?.getAttribute("style")).toContain("color");
    expect(root.querySelector("img")?.getAttribute("src")).toBe("https://img.example.test/a.png");
    expect(root.querySelector("audio")?.hasAttribute("controls")).toBe(true);
    expect(root.querySelector("audio")?.getAttribute("src")).toBe("https://media.example.test/a.mp3");
    expect(root.querySelector("video source")?.getAttribute("src")).toBe("https://media.example.test/v.mp4");
  });

  it.each([
    ["a page of another origin", "https://video.example.test/embed/1", "allow-scripts allow-presentation"],
    ["a page of the app's own origin", `${window.location.origin}/x`, ""],
    ["a relative address", "/x", ""],
    ["no address", null, ""],
  ])("keeps an embedded frame of %s, sandboxed", (_case, src, sandbox) => {
    const html = src === null ? "<iframe></iframe>" : `<iframe src="${src}" allowfullscreen></iframe>`;
    const frame = viewer(html).querySelector("iframe");
    expect(frame).not.toBeNull();
    expect(frame?.getAttribute("sandbox")).toBe(sandbox);
    if (src !== null) expect(frame?.getAttribute("src")).toBe(src);
  });

  it("drops a frame's own sandbox powers and its device permissions", () => {
    const frame = viewer(
      `<iframe src="https://video.example.test/embed/1" sandbox="allow-same-origin allow-scripts allow-top-navigation" allow="camera; microphone"></iframe>`,
    ).querySelector("iframe");
    expect(frame?.getAttribute("sandbox")).toBe("allow-scripts allow-presentation");
    expect(frame?.hasAttribute("allow")).toBe(false);
  });

  it.each([
    ["after content", "<p>x</p><style>ion-header{display:none}</style>"],
    ["first", "<style>ion-header{display:none}</style><p>x</p>"],
    ["inside a block", "<div><style>* { color: red }</style><p>x</p></div>"],
    ["in SVG", "<svg><style>ion-header{display:none}</style></svg><p>x</p>"],
    ["as a linked sheet", '<link rel="stylesheet" href="https://evil.example.test/a.css"><p>x</p>'],
  ])("drops a style sheet %s and keeps the text and inline styles", (_case, html) => {
    const root = viewer(`${html}<span style="color: red">red</span>`);
    expect(root.querySelector("style, link")).toBeNull();
    expect(root.textContent).toContain("x");
    expect(root.querySelector("span")?.getAttribute("style")).toContain("color");
  });

  it.each([null, undefined, 42, ""])("shows an empty viewer for %j", (html) => {
    expect(sanitizeHtml(html)).toBe("");
    render(<HtmlViewPage html={html as never} title="Lesson" />);
    expect(screen.getByTestId("html-view").innerHTML).toBe("");
  });

  it("has the title in the bar and a margin of 12", () => {
    const root = viewer("<p>x</p>");
    expect(screen.getByText("Lesson")).toBeTruthy();
    expect(root.style.margin).toBe("12px");
  });
});

describe("HtmlViewPage links", () => {
  it.each([
    ["an id", `<a id="go" href="#part2">go</a><p>…</p><h2 id="part2">Part 2</h2>`, "part2"],
    ["a name", `<a id="go" href="#notes">go</a><a name="notes" id="anchor-notes">Notes</a>`, "anchor-notes"],
    ["an encoded id", `<a id="go" href="#caf%C3%A9">go</a><h2 id="café">Café</h2>`, "café"],
  ])("a # target scrolls to the element with %s and opens nothing", async (_case, html, targetId) => {
    const scrolled: Element[] = [];
    vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(function (this: Element) {
      scrolled.push(this);
    });
    const root = viewer(html);
    const link = root.querySelector("#go") as HTMLElement;
    const click = fireEvent.click(link);
    expect(click).toBe(false);
    expect(scrolled.map((el) => el.id)).toEqual([targetId]);
    await new Promise((r) => setTimeout(r, 5));
    expect(launcher.canOpenUrl).not.toHaveBeenCalled();
  });

  it("a # target naming nothing does nothing", () => {
    const scroll = vi.spyOn(Element.prototype, "scrollIntoView").mockImplementation(() => {});
    const root = viewer(`<a id="go" href="#missing">go</a>`);
    expect(() => fireEvent.click(root.querySelector("#go") as HTMLElement)).not.toThrow();
    expect(scroll).not.toHaveBeenCalled();
  });

  it.each([
    "https://example.test/more?x=1",
    "http://example.test/",
    "mailto:ana@demo.test",
    "tel:+551155550000",
  ])("%s goes to the URL launcher", async (href) => {
    const root = viewer(`<p>See <a href="${href}"><b id="inner">this</b></a></p>`);
    // A tap on text inside the link counts as a tap on the link.
    expect(fireEvent.click(root.querySelector("#inner") as HTMLElement)).toBe(false);
    await waitFor(() => expect(launcher.openUrl).toHaveBeenCalledWith(href));
    expect(launcher.canOpenUrl).toHaveBeenCalledWith(href);
  });

  it("opens nothing when the system cannot open the address", async () => {
    launcher.can = false;
    const root = viewer(`<a id="go" href="https://example.test/">x</a>`);
    fireEvent.click(root.querySelector("#go") as HTMLElement);
    await waitFor(() => expect(launcher.canOpenUrl).toHaveBeenCalled());
    expect(launcher.openUrl).not.toHaveBeenCalled();
  });

  it.each(["ftp://example.test/f", "sms:123", "intent://x", "other/page.html", "//example.test/x"])(
    "%s does nothing and does not navigate",
    async (href) => {
      const root = viewer(`<a id="go" href="${href}" target="_blank">x</a>`);
      expect(fireEvent.click(root.querySelector("#go") as HTMLElement)).toBe(false);
      await new Promise((r) => setTimeout(r, 5));
      expect(launcher.canOpenUrl).not.toHaveBeenCalled();
      expect(launcher.openUrl).not.toHaveBeenCalled();
    },
  );
});
