import type { MemberContext } from "../page";

/** The organization's teams in use, as select options. */
export async function teamsOf(c: MemberContext): Promise<[string, string][]> {
  const { rows } = await c.db.query<{ id: string; name: string }>(
    "SELECT id, name FROM tessivar.teams WHERE organization_id = $1 AND NOT disabled ORDER BY name",
    [c.v.membership.organization_id],
  );
  return rows.map((r) => [r.id, r.name]);
}
