// The create-and-edit flow that events and students share: load the record of the organization,
// show its form, and on a post check the CSRF token, the role and the fields, save, and come back to
// the editor with "saved".
import { redirect } from "../http";
import { html, type Markup } from "../http/html";
import type { Phrase } from "./i18n";
import { messagePage, savedNotice, viewerPage, whoLine } from "./layout";
import { type MemberContext, WRITER_ROLES } from "./page";
import { readForm } from "./session";

export interface EditFlow<T> {
  /** "/events": the list address that creates, with "/<id>" the one that edits. */
  base: string;
  headings: { create: Phrase; edit: Phrase };
  intro: { create: string; edit: string };
  notFound: string;
  cannotWrite: string;
  /** The stored values of a record of the viewer's organization, as the form shows them. */
  load(c: MemberContext, id: string): Promise<Record<string, unknown> | undefined>;
  form(c: MemberContext, values: Record<string, unknown>, action: string, error?: string): Promise<Markup>;
  check(c: MemberContext, form: URLSearchParams): Promise<{ values: T; error?: string }>;
  /** Writes the values and yields the record's id. */
  save(c: MemberContext, values: T, id?: string): Promise<string>;
}

export async function editRoute<T extends Record<string, unknown>>(
  flow: EditFlow<T>,
  c: MemberContext,
  id?: string,
): Promise<void> {
  const { res, v } = c;
  const lang = v.session.lang;
  const heading = id ? flow.headings.edit : flow.headings.create;
  const canWrite = WRITER_ROLES.includes(v.membership.role);
  let current: Record<string, unknown> | undefined;
  if (id) {
    current = await flow.load(c, id);
    if (!current) return messagePage(res, 404, lang, "notFound", flow.notFound, whoLine(v));
  }
  const action = id ? `${flow.base}/${id}` : flow.base;
  if (c.req.method === "POST") {
    if (!canWrite) return messagePage(res, 403, lang, heading, flow.cannotWrite, whoLine(v));
    const { values, error } = await flow.check(c, await readForm(c.req, v));
    if (error) return viewerPage(res, 400, v, heading, await flow.form(c, values, action, error));
    const savedId = await flow.save(c, values, id);
    return redirect(res, 303, `${flow.base}/${savedId}?action=edit&saved=1`);
  }
  const intro = id ? flow.intro.edit : flow.intro.create;
  const body = canWrite
    ? html`${savedNotice(lang, c.url)}<p>${intro}</p>${await flow.form(c, current ?? {}, action)}`
    : html`<p>${intro}</p><p class="error">${flow.cannotWrite}</p>`;
  viewerPage(res, 200, v, heading, body);
}

/** The CSRF field, the error (if any) and the save button around a form's fields. */
export function formFrame(
  c: MemberContext,
  action: string,
  error: string | undefined,
  fields: Markup[],
  save: string,
) {
  return html`<form method="post" action="${action}"><input type="hidden" name="csrf" value="${c.v.session.csrf}">
${error ? html`<p class="error" role="alert">${error}</p>` : null}
${fields.map((f) => html`${f}\n`)}<button type="submit">${save}</button></form>`;
}
