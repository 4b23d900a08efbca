import { describe, expect, it } from "vitest";
import { html, markup } from "../../src/http/html";

describe("the html template", () => {
  it.each([
    ["text", `<a title="x">&'`, "&lt;a title=&quot;x&quot;&gt;&amp;&#39;"],
    ["a number", 42, "42"],
    ["nothing", null, ""],
    ["false", false, ""],
    ["a list", ["<b>", html`<i>${"<u>"}</i>`], "&lt;b&gt;<i>&lt;u&gt;</i>"],
    ["marked markup", markup("<br>"), "<br>"],
  ])("puts %s in as it must", (_name, value, expected) => {
    expect(html`<p>${value}</p>`.text).toBe(`<p>${expected}</p>`);
  });

  it("keeps a nested template's markup but escapes what went into it", () => {
    const inner = html`<option value="${`" onclick="x`}">${"A & B"}</option>`;
    expect(html`<select>${inner}</select>`.text).toBe(
      '<select><option value="&quot; onclick=&quot;x">A &amp; B</option></select>',
    );
  });
});
