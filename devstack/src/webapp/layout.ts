// The frame and the form fields of the web application's pages.
import type { ServerResponse } from "node:http";
import { sendHtml } from "../http";
import { html, type Markup, markup } from "../http/html";
import { htmlLang, type Locale, type Phrase, phrase } from "./i18n";
import type { Viewer } from "./session";

const STYLE = markup(`
*{box-sizing:border-box}body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6fb;color:#1d2433}
header{background:#0d47a1;color:#fff;padding:16px}header h1{margin:0;font-size:1.3rem}header p{margin:4px 0 0;font-size:.85rem;opacity:.9}
main{max-width:640px;margin:0 auto;padding:16px}section{background:#fff;border-radius:12px;padding:16px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
h2{font-size:1.1rem;margin:0 0 8px}label{display:block;font-size:.9rem;margin:12px 0 4px}
input,select,textarea{width:100%;padding:10px;font-size:1rem;border:1px solid #c9cfdb;border-radius:8px;background:#fff}
textarea{min-height:80px}button{margin-top:16px;width:100%;padding:12px;font-size:1rem;border:0;border-radius:8px;background:#0d47a1;color:#fff}
.notice{background:#e8f5e9;color:#1b5e20;padding:10px 12px;border-radius:8px}.error{background:#fdecea;color:#a4251b;padding:10px 12px;border-radius:8px}
ul.plain{list-style:none;padding:0;margin:0}ul.plain li{padding:8px 0;border-bottom:1px solid #eef0f5}small{color:#5b6478}
table{width:100%;border-collapse:collapse}td,th{text-align:start;padding:6px;border-bottom:1px solid #eef0f5}`);

function layout(locale: Locale, heading: Phrase, who: Markup | null, body: Markup): Markup {
  const { lang, dir } = htmlLang(locale);
  const title = phrase(locale, heading);
  return html`<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} · Tessivar</title>
<style>${STYLE}</style></head><body><header><h1>${title}</h1>${who}</header><main>${body}</main></body></html>`;
}

export function fullName(p: { name: string; last: string | null }): string {
  return [p.name, p.last].filter(Boolean).join(" ");
}

export function whoLine(v: Viewer): Markup {
  const m = v.membership;
  const place = m ? ` · ${m.role} · ${m.organization}` : " · no active organization";
  return html`<p>${phrase(v.session.lang, "signedInAs")} ${fullName(v.user)} &lt;${v.user.email}&gt;${place}</p>`;
}

function section(title: string, inner: Markup): Markup {
  return html`<section><h2>${title}</h2>${inner}</section>`;
}

/** A page for a signed-in viewer, its heading both as title and over the body. */
export function viewerPage(
  res: ServerResponse,
  status: number,
  v: Viewer,
  heading: Phrase,
  body: Markup,
): void {
  const lang = v.session.lang;
  sendHtml(res, status, layout(lang, heading, whoLine(v), section(phrase(lang, heading), body)).text);
}

/** A page that only says one thing, for viewers and visitors alike. */
export function messagePage(
  res: ServerResponse,
  status: number,
  locale: Locale,
  heading: Phrase,
  text: string,
  who: Markup | null = null,
): void {
  sendHtml(
    res,
    status,
    layout(locale, heading, who, section(phrase(locale, heading), html`<p>${text}</p>`)).text,
  );
}

/** After a save the editor comes back with ?saved=1 and says so. */
export function savedNotice(lang: Locale, url: URL): Markup | null {
  return url.searchParams.get("saved")
    ? html`<p class="notice" role="status">${phrase(lang, "saved")}</p>`
    : null;
}

type Attributes = Record<string, string | number | boolean>;

function attributes(attrs: Attributes): Markup[] {
  return Object.entries(attrs).map(([k, v]) => (v === true ? html` ${k}` : html` ${k}="${String(v)}"`));
}

export function input(
  label: string,
  name: string,
  value: unknown,
  type = "text",
  attrs: Attributes = {},
): Markup {
  return html`<label for="${name}">${label}</label><input id="${name}" name="${name}" type="${type}" value="${String(
    value ?? "",
  )}"${attributes(attrs)}>`;
}

export function textarea(label: string, name: string, value: unknown): Markup {
  return html`<label for="${name}">${label}</label><textarea id="${name}" name="${name}">${String(value ?? "")}</textarea>`;
}

export function select(label: string, name: string, options: [string, string][], selected: unknown): Markup {
  const opts = options.map(
    ([value, text]) =>
      html`<option value="${value}"${String(selected ?? "") === value ? markup(" selected") : null}>${text}</option>`,
  );
  return html`<label for="${name}">${label}</label><select id="${name}" name="${name}">${opts}</select>`;
}
