import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

const mocks = vi.hoisted(() => ({
  role: "orgadmin" as string | null,
  getMyMemberships: vi.fn(),
  switchMembership: vi.fn(),
  refreshSession: vi.fn(),
  checkNotifications: vi.fn(),
  calls: [] as string[],
}));

vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("#app/pages/app/check_notifications", () => ({
  _onCheckNotifications: mocks.checkNotifications,
}));
// Each tab screen counts how often it is made.
vi.mock("#app/pages/home/home", () => ({
  HomePage: ({ onItemTapped }: { onItemTapped: (i: number) => void }) => {
    mocks.calls.push("home");
    return (
      <div>
        home screen
        <button type="button" onClick={() => onItemTapped(2)}>
          view more
        </button>
      </div>
    );
  },
}));
for (const [path, name, label] of [
  ["#app/pages/students/students", "StudentsPage", "students screen"],
  ["#app/pages/events/calendar", "CalendarPage", "calendar screen"],
  ["#app/pages/leaders/leaders", "LeadersPage", "leaders screen"],
  ["#app/pages/settings/settings", "SettingsPage", "settings screen"],
]) {
  vi.doMock(path, () => ({
    [name]: () => {
      mocks.calls.push(label);
      return <div>{label}</div>;
    },
  }));
}

const { AppPage, selectedTab } = await import("#app/pages/app/app_page");
const { changeLocale, setTranslationBase } = await import("#app/i18n");

const tabButton = (i: number) => document.querySelectorAll<HTMLElement>('[role="tab"]')[i];
const tabsReady = () => waitFor(() => expect(document.querySelectorAll('[role="tab"]')).toHaveLength(5));
const tabColor = (i: number) => tabButton(i).style.color;
const RED = "rgb(198, 40, 40)";
const GREY = "rgb(117, 117, 117)";
const dialogOpen = () =>
  document.querySelector("ion-modal.organization-dialog")?.classList.contains("show-modal") ?? false;
const dialogEntries = () =>
  [...document.querySelectorAll(".organization-dialog ion-item")].map((e) => e.textContent);

const memberships = [
  { id: "m3", role: "missionary", is_active: false, organization: { name: "Newest Org", is_active: true } },
  { id: "m2", role: "keyleader", is_active: false, organization: { name: "Second Org", is_active: false } },
  { id: "m1", role: "orgadmin", is_active: false, organization: { name: "Oldest Org", is_active: true } },
];

const services = {
  auth: {
    isRole: roleOf(() => mocks.role),
    refreshSession: mocks.refreshSession,
  },
  organization: {
    getMyMemberships: mocks.getMyMemberships,
    switchMembership: mocks.switchMembership,
  },
};

beforeEach(() => {
  mocks.role = "orgadmin";
  mocks.calls = [];
  mocks.getMyMemberships.mockReset().mockResolvedValue({ data: { members: memberships } });
  mocks.switchMembership.mockReset().mockImplementation(async () => {
    mocks.calls.push("switch");
    return true;
  });
  mocks.refreshSession.mockReset().mockImplementation(async () => {
    mocks.calls.push("refresh");
    return true;
  });
  mocks.checkNotifications.mockReset().mockResolvedValue(undefined);
  selectedTab.set(0);
});

describe("tabs", () => {
  it("shows five icon-only tabs named by their screens, the selected one in dark red", async () => {
    renderWithServices(<AppPage />, services);
    expect(screen.getByText("home screen")).toBeTruthy();
    const name = (i: number) => tabButton(i).getAttribute("aria-label");
    await waitFor(() => expect(name(0)).toBe("Home"));
    expect([0, 1, 2, 3, 4].map(name)).toEqual(["Home", "Students", "Calendar", "Leaders", "Settings"]);
    expect([0, 1, 2, 3, 4].map((i) => tabButton(i).textContent)).toEqual(["", "", "", "", ""]);
    expect([0, 1, 2, 3, 4].map(tabColor)).toEqual([RED, GREY, GREY, GREY, GREY]);
    expect(mocks.checkNotifications).toHaveBeenCalledTimes(1);
  });

  it("makes a tab's screen anew on every visit and keeps the choice for later tabbed screens", async () => {
    const { unmount } = renderWithServices(<AppPage />, services);
    await tabsReady();
    fireEvent.click(tabButton(2));
    // A tab screen's code may still be on its way on the first visit.
    expect(await screen.findByText("calendar screen")).toBeTruthy();
    expect(tabColor(2)).toBe(RED);
    expect(tabColor(0)).toBe(GREY);
    fireEvent.click(tabButton(0));
    fireEvent.click(tabButton(2));
    expect(mocks.calls.filter((c) => c === "calendar screen")).toHaveLength(2);

    // Tapping the tab already shown changes nothing.
    const before = mocks.calls.length;
    fireEvent.click(tabButton(2));
    expect(mocks.calls.length).toBe(before);

    fireEvent.click(tabButton(3));
    unmount();
    renderWithServices(<AppPage />, services);
    expect(await screen.findByText("leaders screen")).toBeTruthy();
    expect(selectedTab.get()).toBe(3);
  });

  it("renames the tabs when the language changes while the tabbed screen is shown", async () => {
    const tables: Record<string, Record<string, string>> = {
      en_US: {},
      es_ES: { Home: "Inicio", Students: "Estudiantes", Calendar: "Calendario", Leaders: "Líderes" },
    };
    const server = createServer((req, res) => {
      const name = /\/(\w+)\.json$/.exec(req.url ?? "")?.[1] ?? "";
      res.writeHead(tables[name] ? 200 : 404, { "Content-Type": "application/json" });
      res.end(JSON.stringify(tables[name] ?? {}));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      setTranslationBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await changeLocale("en_US");
      renderWithServices(<AppPage />, services);
      const name = (i: number) => tabButton(i).getAttribute("aria-label");
      await waitFor(() => expect(name(0)).toBe("Home"));
      await act(() => changeLocale("es_ES"));
      await waitFor(() => expect(name(0)).toBe("Inicio"));
      expect([0, 1, 2, 3, 4].map(name)).toEqual([
        "Inicio",
        "Estudiantes",
        "Calendario",
        "Líderes",
        "Settings",
      ]);
      expect([0, 1, 2, 3, 4].map(tabColor)).toEqual([RED, GREY, GREY, GREY, GREY]);
    } finally {
      await changeLocale("en_US");
      setTranslationBase(null);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  }, 15000);

  it("lets the home screen switch tabs", async () => {
    renderWithServices(<AppPage />, services);
    fireEvent.click(screen.getByText("view more"));
    expect(await screen.findByText("calendar screen")).toBeTruthy();
    expect(tabColor(2)).toBe(RED);
  });
});

describe("organization check", () => {
  it("asks nothing of a user with an active membership", async () => {
    mocks.role = "orgadmin";
    renderWithServices(<AppPage />, services);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(mocks.getMyMemberships).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });

  it("offers every membership newest first; a choice switches, then refreshes once more", async () => {
    mocks.role = "user";
    renderWithServices(<AppPage />, services);
    await waitFor(() => expect(dialogOpen()).toBe(true));
    expect(screen.getByText("Switch Organization")).toBeTruthy();
    expect(dialogEntries()).toEqual([
      "Newest Orgroles.missionary",
      "Second Orgroles.keyleader",
      "Oldest Orgroles.orgadmin",
    ]);
    expect(document.querySelectorAll(".organization-dialog ion-button")).toHaveLength(0);

    fireEvent.click(screen.getByText("Second Org"));
    await waitFor(() => expect(mocks.refreshSession).toHaveBeenCalledTimes(1));
    expect(mocks.switchMembership).toHaveBeenCalledWith("m2");
    expect(mocks.calls.filter((c) => c === "switch" || c === "refresh")).toEqual(["switch", "refresh"]);
  });

  it("shows the title and an empty list for a user without memberships", async () => {
    mocks.role = "user";
    mocks.getMyMemberships.mockResolvedValue({ data: { members: [] } });
    renderWithServices(<AppPage />, services);
    await waitFor(() => expect(dialogOpen()).toBe(true));
    expect(screen.getByText("Switch Organization")).toBeTruthy();
    expect(dialogEntries()).toEqual([]);
  });

  it("sends nothing when the dialog is dismissed", async () => {
    mocks.role = "user";
    renderWithServices(<AppPage />, services);
    await waitFor(() => expect(dialogOpen()).toBe(true));
    const modal = document.querySelector("ion-modal.organization-dialog") as HTMLIonModalElement;
    await act(async () => {
      await modal.dismiss(undefined, "backdrop");
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(dialogOpen()).toBe(false);
    expect(mocks.switchMembership).not.toHaveBeenCalled();
    expect(mocks.refreshSession).not.toHaveBeenCalled();
  });

  it.each([
    {
      name: "the memberships request fails",
      setup: () => mocks.getMyMemberships.mockResolvedValue({ error: "x" }),
    },
    {
      name: "the claims cannot be read",
      setup: () => mocks.getMyMemberships.mockRejectedValue(new Error("no user")),
    },
    {
      name: "the screen was left meanwhile",
      setup: () => {
        navigation.shown = false;
      },
    },
  ])("shows no dialog when $name", async ({ setup }) => {
    mocks.role = "user";
    setup();
    renderWithServices(<AppPage />, services);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(mocks.getMyMemberships).toHaveBeenCalledTimes(1);
    expect(dialogOpen()).toBe(false);
  });
});
