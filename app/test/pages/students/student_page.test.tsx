import { act, fireEvent, waitFor } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({ getStudent: vi.fn(), push: vi.fn(), shown: true }));

vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("#app/i18n", () => ({
  useTranslation: () => ({ t: (phrase: string) => `«${phrase}»`, locale: "en_US" }),
  t: (phrase: string) => `«${phrase}»`,
}));
vi.mock("@ionic/react", async (original) => ({
  ...(await original<typeof import("@ionic/react")>()),
  IonRefresher: (await import("#test/pages/settings/ionic_stubs")).ionicStubs.IonRefresher,
}));

import { book, pencil } from "ionicons/icons";
import { StudentPage } from "#app/pages/students/student";
import { profileOf, profileRows } from "#app/pages/students/student_rules";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import { buttonWithIcon, cleanupOverlays, refreshes, resetStubs } from "#test/pages/settings/ionic_stubs";
import { navigation } from "#test/support/navigation";
import { renderWithServices } from "#test/support/services";

const tr = (phrase: string) => `«${phrase}»`;

const profile = {
  id: "42",
  name: "Ana",
  last: "Lopez",
  birthdate: "2010-04-03",
  email: "ana@example.test",
  phone_number: "+1 555",
  team: { id: "t1", name: "Bears", type: "regular" },
  student_group: { id: "g1", name: "Group 1" },
  prayer_requests: "Family",
  more_information: "Likes music",
  graduation_year: 2027,
  spiritual_status: "growing",
  social_media: "@ana",
  kestrians_level: "level_2",
  parent_name: "Maria",
  parent_phone_number: "+1 556",
  parent_email: "maria@example.test",
  parent_name_2: "Jose",
  parent_phone_number_2: "+1 557",
  parent_email_2: "jose@example.test",
};

const labels = [
  "Name",
  "Birthdate",
  "Email",
  "Phone Number",
  "Team",
  "Student Group",
  "Prayer Requests",
  "More Information",
  "Graduation Year",
  "Spiritual Status",
  "Social Media",
  "Relative 1 Name",
  "Relative 1 Phone",
  "Relative 1 Email",
  "Relative 2 Name",
  "Relative 2 Phone",
  "Relative 2 Email",
].map(tr);

const services = {
  students: {
    getStudent: mocks.getStudent,
  },
};

describe("profile rows", () => {
  it("gives the 17 labelled rows in order, values as stored and translated where they are families", () => {
    const rows = profileRows(profile, tr).map(({ contact: _, ...row }) => row);
    expect(rows).toEqual(
      [
        "Ana Lopez",
        "2010-04-03",
        "ana@example.test",
        "+1 555",
        "Bears",
        "Group 1",
        "Family",
        "Likes music",
        "2027",
        "«spiritual_status.growing»",
        "@ana",
        "Maria",
        "+1 556",
        "maria@example.test",
        "Jose",
        "+1 557",
        "jose@example.test",
      ].map((value, i) => ({ label: labels[i], value, dir: /Email|Phone/.test(labels[i]) ? "ltr" : "auto" })),
    );
  });

  it("gives each filled phone and e-mail row the details of its own person, for the contact sheet", () => {
    const contacts = Object.fromEntries(
      profileRows({ ...profile, parent_email_2: null }, tr)
        .filter((r) => r.contact)
        .map((r) => [r.label, r.contact]),
    );
    const student = { phone: "+1 555", email: "ana@example.test" };
    const first = { phone: "+1 556", email: "maria@example.test" };
    expect(contacts).toEqual({
      "«Email»": student,
      "«Phone Number»": student,
      "«Relative 1 Phone»": first,
      "«Relative 1 Email»": first,
      // The second relative has no e-mail: the phone row still opens the sheet, which says so.
      "«Relative 2 Phone»": { phone: "+1 557", email: null },
    });
  });

  it("adds Kestrians Level between Social Media and Relative 1 Name for a kestrians team", () => {
    const rows = profileRows({ ...profile, team: { name: "K", type: "kestrians" } }, tr);
    expect(rows).toHaveLength(18);
    expect(rows.slice(10, 13).map((r) => r.label)).toEqual([
      "«Social Media»",
      "«Kestrians Level»",
      "«Relative 1 Name»",
    ]);
    expect(rows[11].value).toBe("«kestrians.level_2»");
  });

  it.each([
    { case: "no group", change: { student_group: null }, label: "Student Group", value: "" },
    { case: "no team", change: { team: null }, label: "Team", value: "" },
    { case: "no last name", change: { last: null }, label: "Name", value: "Ana " },
    { case: "no spiritual status", change: { spiritual_status: null }, label: "Spiritual Status", value: "" },
    {
      case: "graduation year as text",
      change: { graduation_year: "2030" },
      label: "Graduation Year",
      value: "2030",
    },
    { case: "no graduation year", change: { graduation_year: null }, label: "Graduation Year", value: "" },
    { case: "a field of the wrong kind", change: { email: { x: 1 } }, label: "Email", value: "" },
  ])("shows an empty or plain value for $case", ({ change, label, value }) => {
    const rows = profileRows({ ...profile, ...change }, tr);
    expect(rows).toHaveLength(17);
    expect(rows.find((r) => r.label === tr(label))?.value).toBe(value);
  });

  it.each([
    {
      case: "its own group",
      profile: { student_group: { id: "g1", name: "Own" }, group_id: "g1" },
      listed: undefined,
      value: "Own",
    },
    {
      case: "the listed group with the same id",
      profile: { group_id: "g2" },
      listed: { student_group: { id: "g2", name: "Listed" } },
      value: "Listed",
    },
    {
      case: "a listed group that is no longer its group",
      profile: { group_id: "g3" },
      listed: { student_group: { id: "g2", name: "Listed" } },
      value: "",
    },
    { case: "no group at all", profile: { group_id: null }, listed: { student_group: null }, value: "" },
    // After the group was changed: the profile's own group wins over what the list showed.
    {
      case: "its new group after a change",
      profile: { student_group: { id: "g3", name: "New" }, group_id: "g3" },
      listed: { student_group: { id: "g2", name: "Listed" } },
      value: "New",
    },
    {
      case: "no group any more after a change",
      profile: { student_group: null, group_id: null },
      listed: { student_group: { id: "g2", name: "Listed" } },
      value: "",
    },
  ])("names the student group from $case", ({ profile: change, listed, value }) => {
    const { student_group: _omit, ...withoutGroup } = profile;
    const rows = profileRows({ ...withoutGroup, ...change }, tr, listed);
    expect(rows[5]).toEqual({ label: "«Student Group»", value, dir: "auto" });
  });

  it("shows an empty Kestrians Level when the level is missing", () => {
    const rows = profileRows({ ...profile, team: { type: "kestrians" }, kestrians_level: null }, tr);
    expect(rows[11]).toEqual({ label: "«Kestrians Level»", value: "", dir: "auto" });
  });

  it.each([
    { data: undefined, loaded: false },
    { data: { tessivar_students_by_pk: null }, loaded: false },
    { data: { tessivar_students_by_pk: {} }, loaded: false },
    { data: { tessivar_students_by_pk: [1] }, loaded: false },
    { data: { tessivar_students_by_pk: { id: "1" } }, loaded: true },
  ])("takes a profile from $data", ({ data, loaded }) => {
    expect(profileOf(data) !== null).toBe(loaded);
  });
});

const given = { id: "42", name: "Ana", last: "Lopez", team: { id: "t1", name: "Bears" } };
const action = (name: "«Edit»" | "«Discipleship»") => buttonWithIcon(name === "«Edit»" ? pencil : book)!;
const shownRows = () =>
  [...document.querySelectorAll("ion-item")].map((item) => [
    item.querySelector("h2")?.textContent,
    item.querySelector("p")?.textContent,
  ]);

beforeEach(() => {
  resetStubs();
  mocks.getStudent.mockReset().mockResolvedValue({ data: { tessivar_students_by_pk: profile } });
});
afterEach(cleanupOverlays);

describe("StudentPage", () => {
  it("shows the given name and both actions at once, and the actions act only after the load", async () => {
    let answer!: (value: unknown) => void;
    mocks.getStudent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderWithServices(<StudentPage student={given} />, services);
    expect(document.querySelector("ion-title")?.textContent).toBe("Ana Lopez");
    fireEvent.click(action("«Edit»"));
    fireEvent.click(action("«Discipleship»"));
    expect(navigation.push).not.toHaveBeenCalled();
    expect(mocks.getStudent).toHaveBeenCalledWith("42");

    await act(async () => answer({ data: { tessivar_students_by_pk: profile } }));
    expect(shownRows()).toHaveLength(17);
    fireEvent.click(action("«Edit»"));
    fireEvent.click(action("«Discipleship»"));
    const opened = navigation.push.mock.calls.map((c) => c[0] as ReactElement<any>);
    expect(opened.map((e) => e.type)).toEqual([WebViewPage, WebViewPage]);
    expect(opened.map((e) => e.props)).toEqual([
      { path: "/students/42?action=edit", title: "Ana Lopez" },
      { path: "/students/42/discipleship", title: "Ana Lopez" },
    ]);
  });

  it.each([
    { case: "no data map", answer: { error: new Error("offline") } },
    { case: "no student with that id", answer: { data: { tessivar_students_by_pk: null } } },
    { case: "an empty record", answer: { data: { tessivar_students_by_pk: {} } } },
  ])("shows an empty body and inert actions for $case", async ({ answer }) => {
    mocks.getStudent.mockResolvedValue(answer);
    renderWithServices(<StudentPage student={given} />, services);
    await waitFor(() => expect(document.querySelector("ion-spinner")).toBeNull());
    expect(shownRows()).toEqual([]);
    fireEvent.click(action("«Edit»"));
    fireEvent.click(action("«Discipleship»"));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it("opens nothing once the screen has left", async () => {
    renderWithServices(<StudentPage student={given} />, services);
    await waitFor(() => expect(shownRows()).toHaveLength(17));
    navigation.shown = false;
    fireEvent.click(action("«Edit»"));
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it("shows the profile as it now stands after a refresh, and keeps it when the refresh finds none", async () => {
    renderWithServices(<StudentPage student={{ id: "42", name: "Ana" }} />, services);
    expect(document.querySelector("ion-title")?.textContent).toBe("Ana ");
    await waitFor(() => expect(shownRows()[0]).toEqual(["«Name»", "Ana Lopez"]));

    mocks.getStudent.mockResolvedValue({ data: { tessivar_students_by_pk: { ...profile, last: "Diaz" } } });
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(shownRows()[0]).toEqual(["«Name»", "Ana Diaz"]));
    expect(refreshes.at(-1)?.completed).toBe(true);

    mocks.getStudent.mockResolvedValue({ data: { tessivar_students_by_pk: null } });
    fireEvent.click(document.querySelector('[data-stub="refresher"]')!);
    await waitFor(() => expect(refreshes.at(-1)?.completed).toBe(true));
    expect(shownRows()[0]).toEqual(["«Name»", "Ana Diaz"]);
  });
});
