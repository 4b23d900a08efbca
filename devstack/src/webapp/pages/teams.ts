import type { MemberContext } from "../page";

/** The organization's teams in use, as select options. */
export async function teamsOf(c: MemberContext): Promise<[string, string][]> {
  const { rows } = await c.db.query<{ id: string; name: string }>(
    "SELECT id, name FROM tessivar.teams WHERE organization_id = $1 AND NOT disabled ORDER BY name",
    [c.v.membership.organization_id],
  );
  return rows.map((r) => [r.id, r.name]);
}

/** Whether the chosen team is one of the member's organization, so a form cannot reach another's. */
export async function isOwnTeam(c: MemberContext, teamId: string): Promise<boolean> {
  const { rows } = await c.db.query("SELECT 1 FROM tessivar.teams WHERE id = $1 AND organization_id = $2", [
    teamId,
    c.v.membership.organization_id,
  ]);
  return rows.length > 0;
}
