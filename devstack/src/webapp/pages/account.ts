// The pages of the viewer's own account, and the organization's leaders.
import { html, type Markup } from "../../http/html";
import type { Phrase } from "../i18n";
import { fullName, viewerPage } from "../layout";
import type { MemberContext, PageContext } from "../page";

function simplePage(c: PageContext, heading: Phrase, text: string, extra: Markup | null = null): void {
  viewerPage(c.res, 200, c.v, heading, html`<p>${text}</p>${extra}`);
}

export function homePage(c: PageContext): void {
  simplePage(c, "home", "Start a new organization for your ministry: its name, teams and first leaders.");
}

export function profilePage(c: PageContext): void {
  const u = c.v.user;
  simplePage(
    c,
    "profile",
    "Your name, e-mail address, phone number and picture.",
    html`<ul class="plain"><li>${fullName(u)}</li><li>${u.email}</li><li>${u.phone_number ?? "No phone number"}</li></ul>`,
  );
}

export function deactivatePage(c: PageContext): void {
  simplePage(c, "deactivate", "Delete your Tessivar account and leave every organization.");
}

export async function invitationsPage(c: PageContext): Promise<void> {
  const inv = await c.db.query<{ organization: string; role: string; team: string | null }>(
    `SELECT o.name AS organization, i.role, t.name AS team FROM tessivar.invitations i
       JOIN public.organizations o ON o.id = i.organization_id LEFT JOIN tessivar.teams t ON t.id = i.team_id
      WHERE lower(i.email) = lower($1) ORDER BY i.created_at DESC`,
    [c.v.user.email],
  );
  const list = inv.rows.map(
    (i) => html`<li>${i.organization} <small>${i.role}${i.team ? html` · ${i.team}` : null}</small></li>`,
  );
  viewerPage(
    c.res,
    200,
    c.v,
    "invitations",
    html`<p>Invitations addressed to ${c.v.user.email}. Accept them in the app.</p><ul class="plain">${
      list.length ? list : html`<li>No invitations.</li>`
    }</ul>`,
  );
}

export async function leadersPage(c: MemberContext): Promise<void> {
  const members = await c.db.query<{
    name: string;
    last: string | null;
    email: string;
    role: string;
    team: string | null;
  }>(
    `SELECT u.name, u.last, u.email, m.role, t.name AS team FROM public.members m
       JOIN public.users u ON u.id = m.user_id LEFT JOIN tessivar.teams t ON t.id = m.team_id
      WHERE m.organization_id = $1 ORDER BY u.name, m.created_at`,
    [c.v.membership.organization_id],
  );
  const list = members.rows.map(
    (m) =>
      html`<li>${fullName(m)} <small>${m.email} · ${m.role}${m.team ? html` · ${m.team}` : null}</small></li>`,
  );
  viewerPage(
    c.res,
    200,
    c.v,
    "leaders",
    html`<p>Manage the leaders of ${c.v.membership.organization}: roles, teams and invitations.</p><ul class="plain">${list}</ul>`,
  );
}
