import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mayOpenEvent } from "#app/pages/events/may_open_event";
import { cantOpenEvent, useOpenEvent } from "#app/pages/events/open_event";
import { EventPage } from "#app/pages/screens";
import { navigation } from "#test/support/navigation";
import { servicesWrapper } from "#test/support/services";

const claims = vi.hoisted(() => ({
  role: null as string | null,
  team: null as string | null,
  calls: [] as string[],
  beforeAnswer: () => {},
}));

vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

const services = {
  auth: {
    async getDefaultRole() {
      claims.calls.push("role");
      claims.beforeAnswer();
      if (claims.role === null) throw new Error("no role");
      return claims.role;
    },
    async getTeamId() {
      claims.calls.push("team");
      if (claims.team === null) throw new Error("no team");
      return claims.team;
    },
  },
};

const TEAM_A = { id: "team-a", name: "A", hex_color: "#1E88E5" };
const TEAM_B = { id: "team-b", name: "B", hex_color: "#4CAF50" };

describe("mayOpenEvent", () => {
  it.each([
    ["keyleader, own team", { team: TEAM_A }, "keyleader", "team-a", true],
    ["keyleader, other team", { team: TEAM_B }, "keyleader", "team-a", false],
    ["keyleader, whole organization", { team: null }, "keyleader", "team-a", true],
    ["keyleader without team, team event", { team: TEAM_A }, "keyleader", null, false],
    ["user, other team", { team: TEAM_B }, "user", "team-a", false],
    ["orgadmin without team", { team: TEAM_B }, "orgadmin", null, true],
    ["missionary, other team", { team: TEAM_B }, "missionary", "team-a", true],
    ["no role, other team", { team: TEAM_B }, null, "team-a", false],
    ["no role, own team", { team: TEAM_A }, null, "team-a", true],
    ["team without id, user without team", { team: { name: "X" } }, "keyleader", null, false],
    ["team without id, empty user team", { team: { name: "X" } }, "keyleader", "", false],
    ["event without team member", {}, "user", null, true],
  ])("%s", (_case, event, role, team, expected) => {
    expect(mayOpenEvent(event, role, team)).toBe(expected);
  });
});

function alertShown(): HTMLElement | null {
  return document.querySelector("ion-alert");
}

describe("useOpenEvent", () => {
  beforeEach(() => {
    claims.role = null;
    claims.team = null;
    claims.calls = [];
    claims.beforeAnswer = () => {};
    navigation.push.mockReset();
    navigation.shown = true;
    for (const el of document.querySelectorAll("ion-alert")) el.remove();
  });

  async function open(event: Record<string, unknown>) {
    const { result } = renderHook(() => useOpenEvent(), { wrapper: servicesWrapper(services) });
    await act(() => result.current(event));
  }

  it("opens the event screen with the event map for a member of the team", async () => {
    claims.role = "keyleader";
    claims.team = "team-a";
    const event = { id: "e1", team: TEAM_A };
    await open(event);
    expect(claims.calls).toEqual(["role", "team"]);
    expect(navigation.push).toHaveBeenCalledTimes(1);
    const screen = navigation.push.mock.calls[0][0];
    expect(screen.type).toBe(EventPage);
    expect(screen.props.event).toBe(event);
    expect(alertShown()).toBeNull();
  });

  it("refuses another team's event with the dialog and opens nothing", async () => {
    claims.role = "keyleader";
    claims.team = "team-a";
    await open({ id: "e2", team: TEAM_B });
    expect(navigation.push).not.toHaveBeenCalled();
    await waitFor(() => expect(alertShown()).not.toBeNull());
    const alert = alertShown() as HTMLElement & { header?: string; message?: string; buttons?: unknown[] };
    expect(alert.header).toBe("Cannot open event");
    expect(alert.message).toBe("You do not have permission to view this event, it is not part of your team");
    expect(alert.buttons).toEqual([]);
  });

  it("opens every team's event for an orgadmin whose team claim is missing", async () => {
    claims.role = "orgadmin";
    await open({ id: "e3", team: TEAM_B });
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });

  it("treats a failing role lookup as no role", async () => {
    claims.team = "team-a";
    await open({ id: "e4", team: TEAM_B });
    expect(navigation.push).not.toHaveBeenCalled();
    await waitFor(() => expect(alertShown()).not.toBeNull());
  });

  it.each([
    ["an allowed event", { id: "e5", team: null }],
    ["a refused event", { id: "e6", team: TEAM_B }],
  ])("does nothing for %s once the screen has been left during the lookups", async (_case, event) => {
    claims.role = "keyleader";
    claims.team = "team-a";
    claims.beforeAnswer = () => {
      navigation.shown = false;
    };
    await open(event);
    expect(navigation.push).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 20));
    expect(alertShown()).toBeNull();
  });
});

/** A screen shown at the first look and gone at every later one. */
function leftAfterOneLook(): () => boolean {
  let looks = 0;
  return () => looks++ === 0;
}

describe("cantOpenEvent", () => {
  it("shows nothing over a screen that is gone", async () => {
    for (const el of document.querySelectorAll("ion-alert")) el.remove();
    await cantOpenEvent(() => false);
    expect(alertShown()).toBeNull();
  });

  it.each([
    { name: "shows the dialog over a screen that stays", shown: () => true, presented: 1 },
    // The dialog's code is fetched first; a user may leave the screen meanwhile.
    {
      name: "shows nothing once the screen is left while its code loads",
      shown: leftAfterOneLook(),
      presented: 0,
    },
  ])("$name", async ({ shown, presented }) => {
    for (const el of document.querySelectorAll("ion-alert")) el.remove();
    await cantOpenEvent(shown);
    expect(document.querySelectorAll("ion-alert:not(.overlay-hidden)")).toHaveLength(presented);
  });

  it("closes on a tap outside it", async () => {
    for (const el of document.querySelectorAll("ion-alert")) el.remove();
    await cantOpenEvent(() => true);
    const alert = alertShown() as HTMLElement & { backdropDismiss?: boolean };
    expect(alert).not.toBeNull();
    expect(alert.backdropDismiss).toBe(true);
  });
});
