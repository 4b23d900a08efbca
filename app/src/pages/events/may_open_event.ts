import { isRecord } from "#app/services/graphql/records";

// These roles see the events of every team.
const ROLES_SEEING_ALL_TEAMS = ["orgadmin", "missionary"];

/** Whether the user may open the event; an event of the whole organization opens for everybody. */
export function mayOpenEvent(event: unknown, role: string | null, teamId: string | null): boolean {
  const team: unknown = isRecord(event) ? event.team : null;
  if (typeof team !== "object" || team === null) return true;
  if (role !== null && ROLES_SEEING_ALL_TEAMS.includes(role)) return true;
  return typeof teamId === "string" && teamId !== "" && "id" in team && team.id === teamId;
}
