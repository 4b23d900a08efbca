import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  getStudents: vi.fn(),
  role: "orgadmin" as string | null,
}));

vi.mock("@ionic/react", async (original) => ({
  ...(await original<typeof import("@ionic/react")>()),
  IonRefresher: (await import("#test/pages/settings/ionic_stubs")).ionicStubs.IonRefresher,
}));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

import { add, filter } from "ionicons/icons";
import { StudentPage } from "#app/pages/students/student";
import { StudentsPage } from "#app/pages/students/students";
import { getImage } from "#app/services/shared";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import { phrasesOf, restoreLanguage, speakLanguage } from "#test/pages/settings/app_tables";

const es = phrasesOf("es_ES");

import {
  buttonWithIcon,
  cleanupOverlays,
  dialogIsOpen,
  refreshes,
  resetStubs,
} from "#test/pages/settings/ionic_stubs";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

const team = (id: string, name: string) => ({ id, name, type: "regular" });
const students = [
  {
    id: "s1",
    name: "Ana",
    last: "Lopez",
    team: team("tB", "Bears"),
    profile_image: "p1",
    file: { file: { key: "a/1.jpg" } },
  },
  { id: "s2", name: "Ben", last: "Ruiz", team: team("tA", "Ants"), profile_image: "p2", file: null },
  { id: "s3", name: "Cy", team: team("tB", "Bears") },
  { id: "s4", name: "Dee", last: "Ng", team: null },
];

const rows = () => [...document.querySelectorAll(".students-page__row")] as HTMLElement[];
const titles = () => rows().map((r) => r.querySelector(".students-page__name")?.textContent);
const teams = () => rows().map((r) => r.querySelector(".students-page__team")?.textContent);
const action = (name: "Add Student" | "Filter by Team") =>
  buttonWithIcon(name === "Add Student" ? add : filter);
const modal = () => [...document.querySelectorAll("ion-modal")].at(-1) as HTMLElement;
const dialogOpen = () => {
  const m = modal();
  return m !== undefined && dialogIsOpen(m);
};
const loading = () => document.querySelector(".centred-progress") !== null;
const dialogRows = () => [...modal().querySelectorAll("ion-item")] as HTMLElement[];

async function shownPage() {
  renderWithServices(<StudentsPage />, services);
  await screen.findByText("Ana Lopez");
}

async function openFilter() {
  fireEvent.click(action("Filter by Team")!);
  await waitFor(() => {
    expect(dialogOpen()).toBe(true);
    expect(modal().querySelector("h2")?.textContent).toBe("Filter by Team");
  });
}

async function chooseTeam(name: string) {
  await openFilter();
  fireEvent.click(within(modal()).getByText(name));
  await waitFor(() => expect(dialogOpen()).toBe(false));
}

async function pullToRefresh() {
  fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
  await waitFor(() => expect(refreshes.at(-1)?.completed).toBe(true));
}

const services = {
  students: {
    getStudents: mocks.getStudents,
  },
  auth: {
    isRole: roleOf(() => mocks.role),
  },
};

afterEach(cleanupOverlays);

beforeEach(() => {
  resetStubs();
  mocks.role = "orgadmin";
  mocks.getStudents.mockReset().mockResolvedValue({ data: { tessivar_students: students } });
});

describe("StudentsPage list", () => {
  it("shows a progress indicator, then one row per student in the order received", async () => {
    let answer!: (value: unknown) => void;
    mocks.getStudents.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithServices(<StudentsPage />, services);
    expect(loading()).toBe(true);
    await act(async () => answer({ data: { tessivar_students: students } }));
    expect(titles()).toEqual(["Ana Lopez", "Ben Ruiz", "Cy ", "Dee Ng"]);
    expect(teams()).toEqual(["Bears", "Ants", "Bears", ""]);
    expect(loading()).toBe(false);
  });

  it("shows the picture only for a record with profile_image and a file key", async () => {
    await shownPage();
    const pictures = rows().map((r) => r.querySelector("img")?.getAttribute("src") ?? null);
    expect(pictures).toEqual([getImage("a/1.jpg"), null, null, null]);
  });

  it.each([
    { case: "no data map", answer: { error: new Error("offline") } },
    { case: "a list that is not a list", answer: { data: { tessivar_students: "x" } } },
  ])("shows an empty list for $case", async ({ answer }) => {
    mocks.getStudents.mockResolvedValue(answer);
    renderWithServices(<StudentsPage />, services);
    await waitFor(() => expect(loading()).toBe(false));
    expect(rows()).toEqual([]);
  });

  it("shows an empty list when the claims cannot be read", async () => {
    mocks.getStudents.mockRejectedValue(new Error("no session"));
    renderWithServices(<StudentsPage />, services);
    await waitFor(() => expect(loading()).toBe(false));
    expect(rows()).toEqual([]);
  });
});

describe("StudentsPage by role", () => {
  it("gives a missionary the filter only, and rows that do nothing", async () => {
    mocks.role = "missionary";
    await shownPage();
    expect(action("Add Student")).toBeNull();
    expect(action("Filter by Team")).not.toBeNull();
    fireEvent.click(rows()[0]);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it.each(["orgadmin", "keyleader"])("lets %s open a profile and add a student", async (role) => {
    mocks.role = role;
    await shownPage();
    fireEvent.click(rows()[1]);
    const pushed = navigation.push.mock.calls[0][0] as ReactElement<any>;
    expect(pushed.type).toBe(StudentPage);
    expect(pushed.props.student).toBe(students[1]);

    fireEvent.click(action("Add Student")!);
    const bridge = navigation.push.mock.calls[1][0] as ReactElement<any>;
    expect(bridge.type).toBe(WebViewPage);
    expect(bridge.props).toEqual({ path: "/students?action=create", title: "Add Student" });
  });

  it("does nothing once the screen has left", async () => {
    await shownPage();
    navigation.shown = false;
    fireEvent.click(rows()[0]);
    fireEvent.click(action("Add Student")!);
    fireEvent.click(action("Filter by Team")!);
    await new Promise((r) => setTimeout(r, 20));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
  });
});

describe("StudentsPage team filter", () => {
  it("offers the teams in order of first occurrence, without the students lacking a team", async () => {
    await shownPage();
    await openFilter();
    expect(dialogRows().map((r) => r.textContent)).toEqual(["Bears", "Ants"]);
    expect(dialogRows().some((r) => r.getAttribute("aria-current") === "true")).toBe(false);
  });

  it("narrows to a team, marks it, and clears it when chosen again", async () => {
    await shownPage();
    await chooseTeam("Bears");
    await waitFor(() => expect(titles()).toEqual(["Ana Lopez", "Cy "]));

    await openFilter();
    expect(dialogRows().map((r) => r.getAttribute("aria-current"))).toEqual(["true", null]);
    fireEvent.click(within(modal()).getByText("Bears"));
    await waitFor(() => expect(titles()).toEqual(["Ana Lopez", "Ben Ruiz", "Cy ", "Dee Ng"]));
  });

  it("switches straight from one team to another", async () => {
    await shownPage();
    await chooseTeam("Bears");
    await chooseTeam("Ants");
    await waitFor(() => expect(titles()).toEqual(["Ben Ruiz"]));
  });

  it("leaves the list as it was when the dialog is dismissed", async () => {
    await shownPage();
    await chooseTeam("Ants");
    await waitFor(() => expect(titles()).toEqual(["Ben Ruiz"]));
    await openFilter();
    await act(async () => {
      await (modal() as any).dismiss(undefined, "backdrop");
    });
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(titles()).toEqual(["Ben Ruiz"]);
  });

  it("opens with no rows before the list has loaded", async () => {
    mocks.getStudents.mockReturnValue(new Promise(() => {}));
    renderWithServices(<StudentsPage />, services);
    await openFilter();
    expect(dialogRows()).toEqual([]);
  });

  it("keeps the filter across a refresh and shows the fresh records of that team", async () => {
    await shownPage();
    await chooseTeam("Bears");
    await waitFor(() => expect(titles()).toEqual(["Ana Lopez", "Cy "]));
    mocks.getStudents.mockResolvedValue({
      data: {
        tessivar_students: [...students, { id: "s5", name: "Eve", last: "Bo", team: team("tB", "Bears") }],
      },
    });
    await pullToRefresh();
    await waitFor(() => expect(titles()).toEqual(["Ana Lopez", "Cy ", "Eve Bo"]));
  });

  it("keeps the list when a refresh brings no data", async () => {
    await shownPage();
    mocks.getStudents.mockResolvedValue({ error: new Error("offline") });
    await pullToRefresh();
    expect(titles()).toEqual(["Ana Lopez", "Ben Ruiz", "Cy ", "Dee Ng"]);
  });
});

describe("StudentsPage with many students", () => {
  it("renders only a window of rows", async () => {
    const many = Array.from({ length: 5000 }, (_, i) => ({
      id: `m${i}`,
      name: `N${String(i).padStart(4, "0")}`,
      team: null,
    }));
    mocks.getStudents.mockResolvedValue({ data: { tessivar_students: many } });
    renderWithServices(<StudentsPage />, services);
    await waitFor(() => expect(loading()).toBe(false));
    expect(titles()[0]).toBe("N0000 ");
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(100);
  });
});

describe("StudentsPage in another language", () => {
  afterEach(restoreLanguage);

  it("translates its phrases and shows names and teams as they stand", async () => {
    await speakLanguage("es_ES");
    await shownPage();
    expect(document.querySelector("ion-title")?.textContent).toBe(es("Students"));
    expect(teams()).toEqual(["Bears", "Ants", "Bears", ""]);
    fireEvent.click(action("Add Student")!);
    expect((navigation.push.mock.calls[0][0] as ReactElement<any>).props.title).toBe(es("Add Student"));

    fireEvent.click(action("Filter by Team")!);
    await waitFor(() => expect(modal().querySelector("h2")?.textContent).toBe(es("Filter by Team")));
    expect(dialogRows().map((r) => r.textContent)).toEqual(["Bears", "Ants"]);
  });
});
