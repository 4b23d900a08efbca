import type { AuthService } from "#app/services/auth/auth_service";

/** What the root gate shows: its progress while restoring, then the screen the user meets. */
export type Gate = "restoring" | "welcome" | "memberships" | "tabs";

/** The screen for a restore's outcome: the welcome screen, the memberships of a "user", or the tabs. */
export function gateAfterRestore(auth: AuthService, valid: boolean): Gate {
  if (!valid) return "welcome";
  return auth.isRole(["user"]) ? "memberships" : "tabs";
}
