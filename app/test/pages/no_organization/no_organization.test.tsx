import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { add, checkmarkCircle, closeCircle } from "ionicons/icons";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  load: vi.fn(),
  accept: vi.fn(),
  select: vi.fn(),
  reject: vi.fn(),
  refreshSession: vi.fn(),
}));

vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("@ionic/react", async (original) => {
  const { ionicStubs } = await import("#test/pages/settings/ionic_stubs");
  return {
    ...(await original<typeof import("@ionic/react")>()),
    IonRefresher: ionicStubs.IonRefresher,
    IonSegment: ionicStubs.IonSegment,
    IonSegmentButton: ionicStubs.IonSegmentButton,
    useIonLoading: ionicStubs.useIonLoading,
  };
});

import { AppPage } from "#app/pages/app/app_page";
import { NoOrganizationPage } from "#app/pages/no_organization/no_organization";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import { phrasesOf, restoreLanguage, speakLanguage } from "#test/pages/settings/app_tables";

const es = phrasesOf("es_ES");

import {
  buttonWithIcon,
  cleanupOverlays,
  openAlert,
  openLoading,
  overlays,
  refreshes,
  resetStubs,
} from "#test/pages/settings/ionic_stubs";
import { navigation } from "#test/support/navigation";
import { renderWithServices } from "#test/support/services";

const record = (id: string, org: string, role: string, team: string | null, extra = {}) => ({
  id,
  role,
  organization: { id: `o-${org}`, name: org, is_active: true },
  student_group: null,
  team: team ? { id: `t-${team}`, name: team, hex_color: "#123456" } : null,
  ...extra,
});
const invitations = [record("i1", "Grace", "missionary", null), record("i2", "Hope", "keyleader", "Bears")];
const memberships = [
  record("m1", "Old Org", "orgadmin", null, {
    is_active: false,
    organization: { id: "o", name: "Old Org", is_active: false },
  }),
];
const answer = (members: unknown[], invited: unknown[]) => ({
  data: { members, tessivar_invitations: invited },
});

const rows = () =>
  [...document.querySelectorAll("ion-content ion-item")].map((r) =>
    [...r.querySelectorAll("h2, p")].map((e) => e.textContent),
  );
const item = (i: number) => document.querySelectorAll("ion-content ion-item")[i] as HTMLElement;
const showTab = (name: string) => fireEvent.click(screen.getByRole("tab", { name }));
const emptyText = () => document.querySelector(".no-organization__empty")?.textContent;

const services = {
  organization: {
    getMyMembershipsAndInvitations: mocks.load,
    acceptInvitation: mocks.accept,
    switchMembership: mocks.select,
    rejectInvitation: mocks.reject,
  },
  auth: {
    refreshSession: mocks.refreshSession,
  },
};

beforeEach(() => {
  resetStubs();
  for (const fn of [navigation.push, navigation.replaceAll]) fn.mockReset();
  mocks.load.mockReset().mockResolvedValue(answer(memberships, invitations));
  mocks.accept.mockReset().mockResolvedValue(true);
  mocks.select.mockReset().mockResolvedValue(true);
  mocks.reject.mockReset().mockResolvedValue({ data: { delete_tessivar_invitations_by_pk: { id: "i1" } } });
  mocks.refreshSession.mockReset().mockResolvedValue(true);
});
afterEach(cleanupOverlays);

async function shownPage() {
  renderWithServices(<NoOrganizationPage />, services);
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

describe("NoOrganizationPage lists", () => {
  it("shows a progress indicator, then the invitations, each with its role text", async () => {
    let finish!: (value: unknown) => void;
    mocks.load.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    renderWithServices(<NoOrganizationPage />, services);
    expect(document.querySelector("ion-content ion-spinner")).not.toBeNull();
    await act(async () => finish(answer(memberships, invitations)));
    expect(document.querySelector("ion-title")?.textContent).toBe("Home");
    expect(rows()).toEqual([
      ["Grace", "roles.missionary"],
      ["Hope", "roles.keyleader (Bears)"],
    ]);
    expect(buttonWithIcon(checkmarkCircle, item(0))).not.toBeNull();
    expect(buttonWithIcon(closeCircle, item(0))).not.toBeNull();
  });

  it("shows the memberships on the second tab, inactive ones included", async () => {
    await shownPage();
    showTab("Memberships");
    expect(rows()).toEqual([["Old Org", "roles.orgadmin"]]);
    expect(buttonWithIcon(checkmarkCircle)).toBeNull();
  });

  it("shows both empty texts when there is nothing to list, and the add button still works", async () => {
    mocks.load.mockResolvedValue(answer([], []));
    renderWithServices(<NoOrganizationPage />, services);
    await waitFor(() => expect(emptyText()).toBe("No invitations found"));
    showTab("Memberships");
    expect(emptyText()).toBe("No memberships found");

    fireEvent.click(buttonWithIcon(add)!);
    const pushed = navigation.push.mock.calls[0][0] as ReactElement<any>;
    expect([pushed.type, pushed.props]).toEqual([WebViewPage, { path: "/", title: "Create Organization" }]);
  });

  it.each([
    { case: "a failed load", result: async () => ({ error: new Error("offline") }) },
    {
      case: "a load without a session",
      result: async () => {
        throw new Error("no session");
      },
    },
  ])(
    "after $case says so on both tabs rather than that there is nothing, and loads again",
    async ({ result }) => {
      mocks.load.mockImplementationOnce(result);
      renderWithServices(<NoOrganizationPage />, services);
      await screen.findByText(LOAD_FAILED);
      showTab("Memberships");
      expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
      expect(emptyText()).toBeUndefined();
      fireEvent.click(buttonWithIcon(add)!);
      expect(navigation.push).toHaveBeenCalledTimes(1);

      fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN }));
      await waitFor(() => expect(rows()).toEqual([["Old Org", "roles.orgadmin"]]));
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    },
  );

  it("refreshes both lists, and keeps them when the refresh fails", async () => {
    await shownPage();
    mocks.load.mockResolvedValue(answer([], [invitations[1]]));
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(rows()).toEqual([["Hope", "roles.keyleader (Bears)"]]));
    showTab("Memberships");
    expect(emptyText()).toBe("No memberships found");

    mocks.load.mockResolvedValue({ error: new Error("offline") });
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(refreshes.at(-1)?.completed).toBe(true));
    expect(emptyText()).toBe("No memberships found");
    expect(overlays).toEqual([]);
  });
});

describe("NoOrganizationPage actions", () => {
  it.each([
    {
      case: "accepting an invitation",
      tab: "Invitations",
      act: () => fireEvent.click(buttonWithIcon(checkmarkCircle, item(1))!),
      call: mocks.accept,
      id: "i2",
    },
    {
      case: "selecting a membership",
      tab: "Memberships",
      act: () => fireEvent.click(item(0)),
      call: mocks.select,
      id: "m1",
    },
  ])(
    "$case shows the loading overlay, refreshes and opens the tabbed screen alone",
    async ({ tab, act: run, call, id }) => {
      await shownPage();
      showTab(tab);
      let overlayAtNavigation: boolean | null = null;
      navigation.replaceAll.mockImplementation(() => {
        overlayAtNavigation = openLoading() !== undefined;
      });
      run();
      await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledTimes(1));
      expect(overlays[0].options).toMatchObject({ message: "Loading...", backdropDismiss: false });
      expect(call).toHaveBeenCalledWith(id);
      expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
      expect((navigation.replaceAll.mock.calls[0][0] as ReactElement).type).toBe(AppPage);
      expect(overlayAtNavigation).toBe(true);
      await waitFor(() => expect(openLoading()).toBeUndefined());
    },
  );

  it("does not navigate when the screen has left during the wait, and still dismisses the overlay", async () => {
    await shownPage();
    mocks.accept.mockImplementation(async () => {
      navigation.shown = false;
      return true;
    });
    fireEvent.click(buttonWithIcon(checkmarkCircle, item(0))!);
    await waitFor(() => expect(mocks.refreshSession).toHaveBeenCalled());
    await waitFor(() => expect(openLoading()).toBeUndefined());
    expect(overlays).toHaveLength(1);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    { case: "the acceptance", fail: () => mocks.accept.mockRejectedValue(new Error("offline")) },
    { case: "the session refresh", fail: () => mocks.refreshSession.mockRejectedValue(new Error("offline")) },
  ])("dismisses the overlay and shows the lists anew when $case fails", async ({ fail }) => {
    await shownPage();
    fail();
    mocks.load.mockResolvedValue(answer(memberships, [invitations[1]]));
    fireEvent.click(buttonWithIcon(checkmarkCircle, item(0))!);
    await waitFor(() => expect(rows()).toEqual([["Hope", "roles.keyleader (Bears)"]]));
    await waitFor(() => expect(openLoading()).toBeUndefined());
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  it.each([
    { case: "a second tick", second: (i: number) => buttonWithIcon(checkmarkCircle, item(i))! },
    { case: "a cross", second: (i: number) => buttonWithIcon(closeCircle, item(i))! },
  ])("starts one action only when $case follows before the overlay shows", async ({ second }) => {
    await shownPage();
    fireEvent.click(buttonWithIcon(checkmarkCircle, item(0))!);
    fireEvent.click(second(1));
    await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledTimes(1));
    expect(mocks.accept.mock.calls).toEqual([["i1"]]);
    expect(mocks.reject).not.toHaveBeenCalled();
    expect(overlays).toHaveLength(1);
  });

  it("lets the user try again after a failed acceptance", async () => {
    await shownPage();
    mocks.accept.mockRejectedValueOnce(new Error("offline"));
    fireEvent.click(buttonWithIcon(checkmarkCircle, item(0))!);
    await waitFor(() => expect(mocks.load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(openLoading()).toBeUndefined());
    fireEvent.click(buttonWithIcon(checkmarkCircle, item(0))!);
    await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledTimes(1));
    expect(mocks.accept).toHaveBeenCalledTimes(2);
  });

  it("rejects without a question, reloads and dismisses the overlay", async () => {
    await shownPage();
    mocks.load.mockResolvedValue(answer(memberships, [invitations[1]]));
    fireEvent.click(buttonWithIcon(closeCircle, item(0))!);
    await waitFor(() => expect(rows()).toEqual([["Hope", "roles.keyleader (Bears)"]]));
    expect(openAlert()).toBeUndefined();
    expect(mocks.reject).toHaveBeenCalledWith("i1");
    expect(mocks.load).toHaveBeenCalledTimes(2);
    expect(overlays.map((o) => [o.kind, o.options.message, o.open])).toEqual([
      ["loading", "Loading...", false],
    ]);
    expect(mocks.refreshSession).not.toHaveBeenCalled();
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  it("keeps the lists and dismisses the overlay when the reload after a rejection fails", async () => {
    await shownPage();
    mocks.reject.mockResolvedValue({ error: new Error("refused") });
    mocks.load.mockResolvedValue({ error: new Error("offline") });
    fireEvent.click(buttonWithIcon(closeCircle, item(0))!);
    await waitFor(() => expect(mocks.load).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(openLoading()).toBeUndefined());
    expect(rows()).toHaveLength(2);
  });
});

describe("NoOrganizationPage in another language", () => {
  afterEach(restoreLanguage);

  it("translates roles and empty texts, keeps names, and appends the dots after the translation", async () => {
    await speakLanguage("es_ES");
    mocks.load.mockResolvedValue(answer([], invitations));
    renderWithServices(<NoOrganizationPage />, services);
    await waitFor(() =>
      expect(rows()).toEqual([
        ["Grace", es("roles.missionary")],
        ["Hope", `${es("roles.keyleader")} (Bears)`],
      ]),
    );
    expect(document.querySelector("ion-title")?.textContent).toBe(es("Home"));
    showTab(es("Memberships"));
    expect(emptyText()).toBe(es("No memberships found"));
    showTab(es("Invitations"));

    mocks.load.mockResolvedValue(answer([], []));
    fireEvent.click(buttonWithIcon(closeCircle, item(0))!);
    await waitFor(() => expect(emptyText()).toBe(es("No invitations found")));
    expect(overlays[0].options.message).toBe(`${es("Loading")}...`);

    fireEvent.click(buttonWithIcon(add)!);
    expect((navigation.push.mock.calls[0][0] as ReactElement<any>).props.title).toBe(
      es("Create Organization"),
    );
  });
});
