import { fireEvent, waitFor, within } from "@testing-library/react";
import { create } from "ionicons/icons";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  getLeaders: vi.fn(),
  openUrl: vi.fn(),
  role: "orgadmin" as string | null,
}));

vi.mock("#app/platform/url_launcher", () => ({
  openUrl: mocks.openUrl,
  canOpenUrl: async () => true,
}));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("@ionic/react", async (original) => ({
  ...(await original<typeof import("@ionic/react")>()),
  IonRefresher: (await import("#test/pages/settings/ionic_stubs")).ionicStubs.IonRefresher,
}));

import { LeadersPage } from "#app/pages/leaders/leaders";
import { _groupLeaders, leaderView } from "#app/pages/leaders/leaders_rules";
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

const user = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  email: `${id}@demo.test`,
  phone_number: `+1 ${id}`,
  file: null,
  ...extra,
});
const member = (id: string, u: Record<string, unknown> | null, team: string | null = null) => ({
  id,
  role: "keyleader",
  team: team ? { id: team, name: team } : null,
  student_group: null,
  user: u,
});

const services = {
  organization: {
    getLeaders: mocks.getLeaders,
  },
  auth: {
    isRole: roleOf(() => mocks.role),
  },
};

describe("grouping by person", () => {
  it.each([
    {
      case: "two memberships of one user give one row, the first record winning",
      members: [
        member("m1", user("u1", "Ana"), "A"),
        member("m2", user("u2", "Ben")),
        member("m3", user("u1", "Ana"), "B"),
      ],
      kept: ["m1", "m2"],
    },
    {
      case: "order of each user's first record",
      members: [member("m1", user("u2", "Zed")), member("m2", user("u1", "Al"))],
      kept: ["m1", "m2"],
    },
    { case: "no members", members: [], kept: [] },
    {
      case: "records without a user are left out",
      members: [member("m1", null), null, member("m2", user("u1", "Al"))],
      kept: ["m2"],
    },
  ])("$case", ({ members, kept }) => {
    expect(_groupLeaders(members).map((m) => m.id)).toEqual(kept);
  });

  it.each([null, undefined, "x", 3])("gives no leaders for %s", (value) => {
    expect(_groupLeaders(value)).toEqual([]);
  });

  it.each([
    {
      case: "full user",
      u: user("u1", "Ana", { file: { file: { key: "p/1.jpg" } } }),
      view: { name: "Ana", phone: "+1 u1", email: "u1@demo.test", pictureKey: "p/1.jpg" },
    },
    {
      case: "missing fields",
      u: { id: "u2", name: null, phone_number: null, email: null, file: null },
      view: { name: "", phone: null, email: null, pictureKey: null },
    },
    {
      case: "file without key",
      u: user("u3", "C", { file: { file: null } }),
      view: { name: "C", phone: "+1 u3", email: "u3@demo.test", pictureKey: null },
    },
  ])("reads the person of $case", ({ u, view }) => {
    expect(leaderView(member("m", u))).toEqual(view);
  });
});

const members = [
  member("m1", user("u1", "Ana", { file: { file: { key: "p/ana.jpg" } } }), "A"),
  member("m2", user("u2", "Ben", { phone_number: null, email: null })),
  member("m3", user("u1", "Ana"), "B"),
];
const rows = () => [...document.querySelectorAll("ion-content ion-item")] as HTMLElement[];
const rowTexts = () =>
  rows().map((r) => [r.querySelector("h2")?.textContent, r.querySelector("p")?.textContent]);
const sheet = () => [...document.querySelectorAll("ion-modal")].at(-1) as HTMLElement;
const sheetRows = () => [...sheet().querySelectorAll("ion-item")] as HTMLElement[];
// Ionic moves an item's name onto the native button inside it.
const nameOf = (row: HTMLElement) =>
  row.getAttribute("aria-label") ??
  row.shadowRoot?.querySelector("button")?.getAttribute("aria-label") ??
  null;

beforeEach(() => {
  resetStubs();
  mocks.role = "orgadmin";
  mocks.openUrl.mockReset().mockResolvedValue(undefined);
  mocks.getLeaders.mockReset().mockResolvedValue({ data: { members } });
});
afterEach(cleanupOverlays);

async function shownPage() {
  renderWithServices(<LeadersPage />, services);
  await waitFor(() => expect(rows().length).toBeGreaterThan(0));
}

async function openContact(index: number, title = "Contact") {
  fireEvent.click(rows()[index]);
  await waitFor(() => expect(sheet()?.querySelector("h2")?.textContent).toBe(title));
}

describe("LeadersPage", () => {
  it("lists each person once with picture or person icon and the phone text", async () => {
    await shownPage();
    expect(rowTexts()).toEqual([
      ["Ana", "+1 u1"],
      ["Ben", "No phone number"],
    ]);
    expect(rows()[0].querySelector("img")?.getAttribute("src")).toBe(getImage("p/ana.jpg"));
    expect(rows()[1].querySelector("img")).toBeNull();
  });

  it.each([
    { role: "orgadmin", edit: true },
    { role: "keyleader", edit: true },
    { role: "missionary", edit: false },
    { role: null, edit: false },
  ])("shows the edit button to $role: $edit", async ({ role, edit }) => {
    mocks.role = role;
    await shownPage();
    expect(buttonWithIcon(create) !== null).toBe(edit);
  });

  it("opens the web app's leaders page from the edit button", async () => {
    await shownPage();
    fireEvent.click(buttonWithIcon(create)!);
    const pushed = navigation.push.mock.calls[0][0] as ReactElement<any>;
    expect(pushed.type).toBe(WebViewPage);
    expect(pushed.props).toEqual({ path: "/leaders", title: "Edit Leaders" });
  });

  it("offers tel: and mailto: in the contact sheet, which stays open", async () => {
    await shownPage();
    await openContact(0);
    expect(sheetRows().map((r) => r.textContent)).toEqual(["+1 u1", "u1@demo.test"]);
    // Named for what a tap does, the shown detail within the name.
    expect(sheetRows().map(nameOf)).toEqual(["Call +1 u1", "E-mail u1@demo.test"]);
    fireEvent.click(sheetRows()[0]);
    fireEvent.click(sheetRows()[1]);
    await waitFor(() => expect(mocks.openUrl).toHaveBeenCalledTimes(2));
    expect(mocks.openUrl.mock.calls).toEqual([["tel:+1 u1"], ["mailto:u1@demo.test"]]);
    expect(dialogIsOpen(sheet())).toBe(true);
  });

  it("shows the empty texts for a person without phone or e-mail, whose lines do nothing", async () => {
    await shownPage();
    await openContact(1);
    expect(sheetRows().map((r) => r.textContent)).toEqual(["No phone number", "No email"]);
    expect(sheetRows().map(nameOf)).toEqual([null, null]);
    for (const row of sheetRows()) fireEvent.click(row);
    expect(mocks.openUrl).not.toHaveBeenCalled();
  });

  it("keeps the sheet open when the launcher fails", async () => {
    mocks.openUrl.mockRejectedValue(new Error("cannot open"));
    await shownPage();
    await openContact(0);
    fireEvent.click(within(sheet()).getByText("+1 u1"));
    await waitFor(() => expect(mocks.openUrl).toHaveBeenCalled());
    expect(dialogIsOpen(sheet())).toBe(true);
  });

  it.each([
    { case: "no data map", answer: { error: new Error("offline") } },
    { case: "no members", answer: { data: { members: [] } } },
  ])("shows an empty list for $case", async ({ answer }) => {
    mocks.getLeaders.mockResolvedValue(answer);
    renderWithServices(<LeadersPage />, services);
    await waitFor(() => expect(document.querySelector(".centred-progress")).toBeNull());
    expect(rows()).toEqual([]);
  });

  it("replaces the list on refresh and keeps it when the refresh fails", async () => {
    await shownPage();
    mocks.getLeaders.mockResolvedValue({ data: { members: [member("m9", user("u9", "Cy"))] } });
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(rowTexts()).toEqual([["Cy", "+1 u9"]]));
    expect(refreshes.at(-1)?.completed).toBe(true);

    mocks.getLeaders.mockResolvedValue({ error: new Error("offline") });
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(refreshes.at(-1)?.completed).toBe(true));
    expect(rowTexts()).toEqual([["Cy", "+1 u9"]]);
  });

  it("opens nothing once the screen has left", async () => {
    await shownPage();
    navigation.shown = false;
    fireEvent.click(rows()[0]);
    fireEvent.click(buttonWithIcon(create)!);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(dialogIsOpen(sheet())).toBe(false);
  });
});

describe("LeadersPage in another language", () => {
  afterEach(restoreLanguage);

  it("translates its phrases and shows names, numbers and addresses as they stand", async () => {
    await speakLanguage("es_ES");
    await shownPage();
    expect(document.querySelector("ion-title")?.textContent).toBe(es("Leaders"));
    expect(rowTexts()).toEqual([
      ["Ana", "+1 u1"],
      ["Ben", es("No phone number")],
    ]);
    fireEvent.click(buttonWithIcon(create)!);
    expect((navigation.push.mock.calls[0][0] as ReactElement<any>).props.title).toBe(es("Edit Leaders"));

    fireEvent.click(rows()[1]);
    await waitFor(() => expect(sheet()?.querySelector("h2")?.textContent).toBe(es("Contact")));
    expect(sheetRows().map((r) => r.textContent)).toEqual([es("No phone number"), es("No email")]);
  });

  it("names the contact sheet's lines for their action in the language", async () => {
    await speakLanguage("es_ES");
    await shownPage();
    await openContact(0, es("Contact"));
    expect(sheetRows().map(nameOf)).toEqual(["Llamar al +1 u1", "Escribir a u1@demo.test"]);
  });
});
