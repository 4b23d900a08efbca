import { act, fireEvent, waitFor } from "@testing-library/react";
import { exitOutline } from "ionicons/icons";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  getName: vi.fn(),
  getEmail: vi.fn(),
  refreshSession: vi.fn(),
  logout: vi.fn(),
  role: "orgadmin" as string | null,
  getMyMemberships: vi.fn(),
  switchMembership: vi.fn(),
  exitMembership: vi.fn(),
  changeLocale: vi.fn(),
}));

vi.mock("#app/i18n", async (original) => ({
  ...(await original<typeof import("#app/i18n")>()),
  changeLocale: mocks.changeLocale,
}));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("@ionic/react", async (original) => {
  const { ionicStubs } = await import("#test/pages/settings/ionic_stubs");
  return {
    ...(await original<typeof import("@ionic/react")>()),
    IonCheckbox: ionicStubs.IonCheckbox,
    useIonAlert: ionicStubs.useIonAlert,
    useIonActionSheet: ionicStubs.useIonActionSheet,
  };
});

import { AuthPage } from "#app/pages/auth/auth";
import { membershipSubtitle } from "#app/pages/no_organization/membership_text";
import { NoOrganizationPage } from "#app/pages/screens";
import { SettingsPage } from "#app/pages/settings/settings";
import {
  _getActiveOrganization,
  showsOrganizationRow,
  toggledNotifications,
} from "#app/pages/settings/settings_rules";
import { preferences } from "#app/services/storage";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import { phrasesOf, restoreLanguage, speakLanguage } from "#test/pages/settings/app_tables";

const es = phrasesOf("es_ES");

import {
  answerAlert,
  answerSheet,
  buttonWithIcon,
  cleanupOverlays,
  dialogIsOpen,
  openAlert,
  openSheet,
  resetStubs,
} from "#test/pages/settings/ionic_stubs";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

const membership = (
  id: string,
  org: string,
  active: boolean,
  role = "keyleader",
  team: string | null = null,
) => ({
  id,
  role,
  is_active: active,
  organization: { id: `o-${org}`, name: org, is_active: true },
  student_group: null,
  team: team ? { id: `t-${team}`, name: team, hex_color: "#112233" } : null,
});
const grace = membership("m1", "Grace", true, "orgadmin");
const hope = membership("m2", "Hope", false, "keyleader", "Bears");

const services = {
  auth: {
    getName: mocks.getName,
    getEmail: mocks.getEmail,
    refreshSession: mocks.refreshSession,
    logout: mocks.logout,
    get defaultRole() {
      return mocks.role;
    },
    isRole: roleOf(() => mocks.role),
  },
  organization: {
    getMyMemberships: mocks.getMyMemberships,
    switchMembership: mocks.switchMembership,
    exitMembership: mocks.exitMembership,
  },
};

describe("settings rules", () => {
  it.each([
    { case: "not loaded", memberships: null, text: "..." },
    {
      case: "none active",
      memberships: [membership("a", "A", false), membership("b", "B", false)],
      text: "...",
    },
    {
      case: "the first active one, with its role and team",
      memberships: [
        membership("a", "A", false),
        membership("b", "B", true, "keyleader", "Sunrise"),
        membership("c", "C", true),
      ],
      text: "B · Key leader (Sunrise)",
    },
    {
      // Two memberships of one organization are told apart by role and team.
      case: "one of two memberships of one organization",
      memberships: [
        membership("a", "Grace", false, "missionary", "Kestrians"),
        membership("b", "Grace", true),
      ],
      text: "Grace · Key leader",
    },
    {
      case: "an active one without organization",
      memberships: [{ id: "x", is_active: true, organization: null, role: "orgadmin" }],
      text: " · Organization admin",
    },
  ])("active organization: $case", ({ memberships, text }) => {
    expect(_getActiveOrganization(memberships, phrasesOf("en_US"))).toBe(text);
  });

  it.each([
    { memberships: null, role: "orgadmin", shown: false },
    { memberships: [grace], role: "orgadmin", shown: false },
    { memberships: [grace, hope], role: "orgadmin", shown: true },
    { memberships: [grace, hope], role: "keyleader", shown: true },
    { memberships: [grace, hope], role: null, shown: true },
    { memberships: [grace, hope, grace], role: "missionary", shown: false },
  ])(
    "organization row with $memberships.length memberships as $role: $shown",
    ({ memberships, role, shown }) => {
      expect(showsOrganizationRow(memberships, role)).toBe(shown);
    },
  );

  it.each([
    { record: grace, text: "«roles.orgadmin»" },
    { record: hope, text: "«roles.keyleader» (Bears)" },
    { record: { role: "missionary", team: { id: "t" } }, text: "«roles.missionary» ()" },
  ])("role text $text", ({ record, text }) => {
    expect(membershipSubtitle(record, (p) => `«${p}»`)).toBe(text);
  });

  it.each([
    { value: "yes", next: "no" },
    { value: "no", next: "yes" },
    { value: "maybe", next: "yes" },
    { value: null, next: "yes" },
  ])("notifications $value turn into $next", ({ value, next }) => {
    expect(toggledNotifications(value)).toBe(next);
  });
});

const rowTitles = () => [...document.querySelectorAll("ion-content ion-item h2")].map((e) => e.textContent);
const row = (title: string) =>
  [...document.querySelectorAll("ion-content ion-item")].find(
    (e) => e.querySelector("h2")?.textContent === title,
  ) as HTMLElement | undefined;
const subtitle = (title: string) => row(title)?.querySelector("p")?.textContent;
const dialog = () => [...document.querySelectorAll("ion-modal")].at(-1) as HTMLElement;
const dialogRows = () => [...dialog().querySelectorAll("ion-item")] as HTMLElement[];
const tick = (index: number) => dialogRows()[index].querySelector("input") as HTMLInputElement;
const busy = () => row("Organization")?.querySelector(".settings-page__busy") != null;
const pushed = (i = 0) => navigation.push.mock.calls[i][0] as ReactElement<any>;

const allRows = ["Profile", "Organization", "Invitations", "Language", "Notifications", "Refresh", "Log Out"];

beforeEach(async () => {
  resetStubs();
  mocks.role = "orgadmin";
  for (const fn of [navigation.push, navigation.replaceAll, mocks.changeLocale]) fn.mockReset();
  mocks.getName.mockReset().mockResolvedValue("Ana");
  mocks.getEmail.mockReset().mockResolvedValue("ana@demo.test");
  mocks.refreshSession.mockReset().mockResolvedValue(true);
  mocks.logout.mockReset().mockResolvedValue(undefined);
  mocks.getMyMemberships.mockReset().mockResolvedValue({ data: { members: [grace, hope] } });
  mocks.switchMembership.mockReset().mockResolvedValue(true);
  mocks.exitMembership.mockReset().mockResolvedValue(true);
  await preferences.setItem("notificationsEnabled", "yes");
  await preferences.setItem("locale", "en_US");
});
afterEach(cleanupOverlays);

async function shownPage() {
  renderWithServices(<SettingsPage />, services);
  await waitFor(() => expect(rowTitles()).toEqual(allRows));
  await waitFor(() => expect(subtitle("Profile")).toBe("Ana (ana@demo.test)"));
}

async function openSwitch() {
  fireEvent.click(row("Organization")!);
  await waitFor(() => {
    expect(dialogIsOpen(dialog())).toBe(true);
    expect(dialogRows().length).toBeGreaterThan(0);
  });
}

describe("SettingsPage rows", () => {
  it("shows every row in order with its texts, the Organization row naming the active organization", async () => {
    await shownPage();
    expect(allRows.map(subtitle)).toEqual([
      "Ana (ana@demo.test)",
      "Grace · roles.orgadmin",
      "View your invitations",
      "Change the app language",
      "Enable or disable notifications",
      "Refresh your session",
      "Log out of your account",
    ]);
    expect(document.querySelector(".settings-page__delete")?.textContent).toBe("Delete Account");
  });

  it("shows the empty profile texts and no Organization row until the loads arrive", async () => {
    mocks.getName.mockReturnValue(new Promise(() => {}));
    mocks.getEmail.mockRejectedValue(new Error("no claim"));
    mocks.getMyMemberships.mockReturnValue(new Promise(() => {}));
    renderWithServices(<SettingsPage />, services);
    await act(async () => {});
    expect(rowTitles()).toEqual(allRows.filter((r) => r !== "Organization"));
    expect(subtitle("Profile")).toBe(" ()");
  });

  it.each([
    { case: "one membership", answer: { data: { members: [grace] } }, role: "orgadmin" },
    { case: "a missionary", answer: { data: { members: [grace, hope] } }, role: "missionary" },
    { case: "memberships that cannot be loaded", answer: { error: new Error("offline") }, role: "orgadmin" },
  ])("has no Organization row for $case", async ({ answer, role }) => {
    mocks.role = role;
    mocks.getMyMemberships.mockResolvedValue(answer);
    renderWithServices(<SettingsPage />, services);
    await waitFor(() => expect(subtitle("Profile")).toBe("Ana (ana@demo.test)"));
    await act(async () => {});
    expect(row("Organization")).toBeUndefined();
  });

  it("opens the profile, invitations and account deletion pages with their titles", async () => {
    await shownPage();
    fireEvent.click(row("Profile")!);
    fireEvent.click(row("Invitations")!);
    fireEvent.click(document.querySelector(".settings-page__delete ion-button")!);
    expect([0, 1, 2].map((i) => [pushed(i).type, pushed(i).props])).toEqual([
      [WebViewPage, { path: "/profile", title: "Ana" }],
      [WebViewPage, { path: "/notifications", title: "Invitations" }],
      [WebViewPage, { path: "app/settings?action=deactivate", title: "Ana" }],
    ]);
  });

  it("opens nothing once the screen has left", async () => {
    await shownPage();
    navigation.shown = false;
    for (const title of ["Profile", "Invitations", "Organization", "Language"]) fireEvent.click(row(title)!);
    await act(async () => {});
    expect(navigation.push).not.toHaveBeenCalled();
    expect(openSheet()).toBeUndefined();
    expect(dialogIsOpen(dialog())).toBe(false);
  });
});

describe("SettingsPage switching and leaving", () => {
  it("lists the memberships with ticked active box, and switches to the chosen one", async () => {
    await shownPage();
    await openSwitch();
    expect(dialog().querySelector("h2")?.textContent).toBe("Switch Organization");
    expect(dialogRows().map((r) => [...r.querySelectorAll("h2, p")].map((e) => e.textContent))).toEqual([
      ["Grace", "roles.orgadmin"],
      ["Hope", "roles.keyleader (Bears)"],
    ]);
    expect([tick(0).checked, tick(1).checked]).toEqual([true, false]);
    expect(tick(1).getAttribute("aria-label")).toBe("Hope, roles.keyleader (Bears)");

    let finishSwitch!: () => void;
    mocks.switchMembership.mockReturnValue(
      new Promise<boolean>((resolve) => (finishSwitch = () => resolve(true))),
    );
    mocks.getMyMemberships.mockResolvedValue({
      data: {
        members: [
          { ...grace, is_active: false },
          { ...hope, is_active: true },
        ],
      },
    });
    fireEvent.click(tick(1));
    await waitFor(() => expect(busy()).toBe(true));
    expect(dialogIsOpen(dialog())).toBe(false);
    expect(mocks.switchMembership).toHaveBeenCalledWith("m2");

    // While the change is under way the row takes no taps.
    fireEvent.click(row("Organization")!);
    await act(async () => {});
    expect(dialogIsOpen(dialog())).toBe(false);

    await act(async () => finishSwitch());
    await waitFor(() => expect(subtitle("Organization")).toBe("Hope · roles.keyleader (Bears)"));
    await waitFor(() => expect(busy()).toBe(false));
    expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
    expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2);
  });

  it("switches to the active membership too when its ticked box is tapped", async () => {
    await shownPage();
    await openSwitch();
    fireEvent.click(tick(0));
    await waitFor(() => expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2));
    expect(mocks.switchMembership).toHaveBeenCalledWith("m1");
    expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when the dialog is closed without a choice", async () => {
    await shownPage();
    await openSwitch();
    await act(async () => {
      await (dialog() as any).dismiss(undefined, "backdrop");
    });
    await waitFor(() => expect(dialogIsOpen(dialog())).toBe(false));
    expect(mocks.switchMembership).not.toHaveBeenCalled();
    expect(mocks.exitMembership).not.toHaveBeenCalled();
  });

  it.each([
    { case: "the switch", fail: () => mocks.switchMembership.mockRejectedValue(new Error("offline")) },
    { case: "the session refresh", fail: () => mocks.refreshSession.mockRejectedValue(new Error("offline")) },
    {
      case: "the reload",
      fail: () => mocks.getMyMemberships.mockResolvedValue({ error: new Error("offline") }),
    },
  ])("works again after $case fails", async ({ fail }) => {
    await shownPage();
    await openSwitch();
    fail();
    fireEvent.click(tick(1));
    await waitFor(() => expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(busy()).toBe(false));
    expect(subtitle("Organization")).toBe("Grace · roles.orgadmin");
    await openSwitch();
  });

  it.each([
    { answer: "cancel", left: false },
    { answer: undefined, left: false },
    { answer: "confirm", left: true },
  ])("asks before leaving; answer $answer leaves: $left", async ({ answer, left }) => {
    await shownPage();
    await openSwitch();
    fireEvent.click(buttonWithIcon(exitOutline, dialogRows()[1])!);
    await waitFor(() => expect(openAlert()).toBeDefined());
    const alert = openAlert()!.options;
    expect([alert.header, alert.message]).toEqual([
      "Exit membership",
      "Are you sure you want to exit this membership?",
    ]);
    expect(alert.buttons.map((b: any) => [b.text, b.role])).toEqual([
      ["Cancel", "cancel"],
      ["Exit", "confirm"],
    ]);

    mocks.getMyMemberships.mockResolvedValue({ data: { members: [grace] } });
    await act(async () => answerAlert(answer));
    if (left) {
      await waitFor(() => expect(row("Organization")).toBeUndefined());
      expect(mocks.exitMembership).toHaveBeenCalledWith("m2");
      expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
      expect(dialogIsOpen(dialog())).toBe(false);
      // Another membership is still active: the user stays on the tabs.
      expect(navigation.replaceAll).not.toHaveBeenCalled();
    } else {
      expect(mocks.exitMembership).not.toHaveBeenCalled();
      expect(dialogIsOpen(dialog())).toBe(true);
      expect(row("Organization")).toBeDefined();
    }
  });
});

describe("SettingsPage leaving the active membership", () => {
  it.each([
    {
      case: "the memberships left show none active",
      left: [membership("m2", "Hope", false, "keyleader", "Bears")],
      roleAfter: "orgadmin",
    },
    { case: "the refreshed claims carry the role user", left: [], roleAfter: "user" },
  ])("goes to the memberships screen as the only screen when $case", async ({ left, roleAfter }) => {
    await shownPage();
    await openSwitch();
    fireEvent.click(buttonWithIcon(exitOutline, dialogRows()[0])!);
    await waitFor(() => expect(openAlert()).toBeDefined());
    mocks.getMyMemberships.mockResolvedValue({ data: { members: left } });
    mocks.refreshSession.mockImplementation(async () => {
      mocks.role = roleAfter;
      return true;
    });
    await act(async () => answerAlert("confirm"));
    await waitFor(() => expect(navigation.replaceAll).toHaveBeenCalledTimes(1));
    expect(mocks.exitMembership).toHaveBeenCalledWith("m1");
    // The session was refreshed and the memberships reloaded before the move.
    expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
    expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2);
    expect(navigation.replaceAll.mock.calls[0][0].type).toBe(NoOrganizationPage);
  });

  it("stays when the memberships could not be reloaded and the claims still name a role", async () => {
    await shownPage();
    await openSwitch();
    fireEvent.click(buttonWithIcon(exitOutline, dialogRows()[0])!);
    await waitFor(() => expect(openAlert()).toBeDefined());
    mocks.getMyMemberships.mockResolvedValue({ errors: [{ message: "down" }] });
    await act(async () => answerAlert("confirm"));
    await waitFor(() => expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(busy()).toBe(false));
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});

describe("SettingsPage leaving after the screen has gone", () => {
  it("still carries out the confirmed exit", async () => {
    await shownPage();
    await openSwitch();
    fireEvent.click(buttonWithIcon(exitOutline, dialogRows()[1])!);
    await waitFor(() => expect(openAlert()).toBeDefined());
    navigation.shown = false;
    await act(async () => answerAlert("confirm"));
    await waitFor(() => expect(mocks.exitMembership).toHaveBeenCalledWith("m2"));
    await waitFor(() => expect(mocks.getMyMemberships).toHaveBeenCalledTimes(2));
  });
});

describe("SettingsPage language, reminders, session", () => {
  it("offers the eight locales untranslated and Cancel, and changes the language on a choice", async () => {
    await shownPage();
    fireEvent.click(row("Language")!);
    const sheet = openSheet()!.options;
    expect([sheet.header, sheet.subHeader]).toEqual(["Language", "Change the app language"]);
    expect(sheet.buttons.map((b: any) => b.text)).toEqual([
      "English",
      "Español",
      "Portuguese",
      "Hindi",
      "(Arabic) العربية",
      "Français",
      "Polski",
      "English (UK\u00a0& Ireland)",
      "Cancel",
    ]);
    expect(sheet.buttons.at(-1).role).toBe("cancel");
    // The language in use is the one checked.
    expect(sheet.buttons.map((b: any) => b.htmlAttributes?.["aria-checked"] ?? null)).toEqual([
      "true",
      ...Array(7).fill("false"),
      null,
    ]);
    expect(sheet.buttons.filter((b: any) => b.icon).map((b: any) => b.text)).toEqual(["English"]);

    await act(async () => answerSheet({ data: "es_ES" }));
    expect(preferences.getItem("locale")).toBe("es_ES");
    expect(mocks.changeLocale).toHaveBeenCalledWith("es_ES");
  });

  it.each([
    { case: "Cancel", choice: { role: "cancel" } },
    { case: "a tap outside", choice: { role: "backdrop" } },
  ])("keeps the language after $case", async ({ choice }) => {
    await shownPage();
    fireEvent.click(row("Language")!);
    await act(async () => answerSheet(choice));
    expect(preferences.getItem("locale")).toBe("en_US");
    expect(mocks.changeLocale).not.toHaveBeenCalled();
  });

  it("stores the locale but does not switch once the screen has left", async () => {
    await shownPage();
    fireEvent.click(row("Language")!);
    navigation.shown = false;
    await act(async () => answerSheet({ data: "pl_PL" }));
    expect(preferences.getItem("locale")).toBe("pl_PL");
    expect(mocks.changeLocale).not.toHaveBeenCalled();
  });

  it.each([
    { stored: "yes", checked: true, next: "no" },
    { stored: "no", checked: false, next: "yes" },
    { stored: "sometimes", checked: false, next: "yes" },
  ])("toggles reminders stored as $stored", async ({ stored, checked, next }) => {
    await preferences.setItem("notificationsEnabled", stored);
    await shownPage();
    const box = () => row("Notifications")!.querySelector("input") as HTMLInputElement;
    expect(box().checked).toBe(checked);
    fireEvent.click(box());
    await waitFor(() => expect(preferences.getItem("notificationsEnabled")).toBe(next));
    await waitFor(() => expect(box().checked).toBe(next === "yes"));
  });

  it("refreshes the session and reads the name again, not the e-mail", async () => {
    await shownPage();
    mocks.getName.mockResolvedValue("Ana Maria");
    fireEvent.click(row("Refresh")!);
    await waitFor(() => expect(subtitle("Profile")).toBe("Ana Maria (ana@demo.test)"));
    expect(mocks.refreshSession).toHaveBeenCalledTimes(1);
    expect(mocks.getEmail).toHaveBeenCalledTimes(1);
  });

  it.each([
    { answer: "cancel", out: false },
    { answer: undefined, out: false },
    { answer: "confirm", out: true },
  ])("asks before logging out; answer $answer logs out: $out", async ({ answer, out }) => {
    await shownPage();
    fireEvent.click(row("Log Out")!);
    const alert = openAlert()!.options;
    expect([alert.header, alert.message, alert.buttons.map((b: any) => b.text)]).toEqual([
      "Confirm Logout",
      "Are you sure you want to logout?",
      ["Cancel", "Logout"],
    ]);
    await act(async () => answerAlert(answer));
    expect(mocks.logout).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(navigation.replaceAll).toHaveBeenCalledTimes(out ? 1 : 0);
    if (out) expect((navigation.replaceAll.mock.calls[0][0] as ReactElement).type).toBe(AuthPage);
  });

  it.each([
    { case: "the screen has left", setup: () => (navigation.shown = false) },
    { case: "the sign-out fails", setup: () => mocks.logout.mockRejectedValue(new Error("storage")) },
  ])("stays when $case", async ({ setup }) => {
    await shownPage();
    fireEvent.click(row("Log Out")!);
    setup();
    await act(async () => answerAlert("confirm"));
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});

describe("SettingsPage in another language", () => {
  afterEach(restoreLanguage);

  it("translates the phrases and leaves names, addresses and locale descriptions as they stand", async () => {
    await speakLanguage("es_ES");
    renderWithServices(<SettingsPage />, services);
    await waitFor(() =>
      expect(rowTitles()).toEqual([
        es("Profile"),
        es("Organization"),
        es("Invitations"),
        es("Language"),
        es("Notifications"),
        es("Refresh"),
        es("Log Out"),
      ]),
    );
    await waitFor(() => expect(subtitle(es("Profile"))).toBe("Ana (ana@demo.test)"));
    expect(subtitle(es("Organization"))).toBe(`Grace · ${es("roles.orgadmin")}`);
    expect(document.querySelector(".settings-page__delete")?.textContent).toBe(es("Delete Account"));

    fireEvent.click(row(es("Organization"))!);
    await waitFor(() => expect(dialogIsOpen(dialog()) && dialogRows().length === 2).toBe(true));
    expect(dialog().querySelector("h2")?.textContent).toBe(es("Switch Organization"));
    expect(dialogRows().map((r) => r.querySelector("p")?.textContent)).toEqual([
      es("roles.orgadmin"),
      `${es("roles.keyleader")} (Bears)`,
    ]);
    await act(async () => {
      await (dialog() as any).dismiss(undefined, "backdrop");
    });

    fireEvent.click(row(es("Language"))!);
    const sheet = openSheet()!.options;
    expect([sheet.header, sheet.subHeader]).toEqual([es("Language"), es("Change the app language")]);
    expect(sheet.buttons.map((b: any) => b.text)).toEqual([
      "English",
      "Español",
      "Portuguese",
      "Hindi",
      "(Arabic) العربية",
      "Français",
      "Polski",
      "English (UK\u00a0& Ireland)",
      es("Cancel"),
    ]);
  });

  it("asks in the language in use before leaving or logging out", async () => {
    await speakLanguage("es_ES");
    renderWithServices(<SettingsPage />, services);
    await waitFor(() => expect(row(es("Organization"))).toBeDefined());
    fireEvent.click(row(es("Organization"))!);
    await waitFor(() => expect(dialogRows().length).toBe(2));
    fireEvent.click(buttonWithIcon(exitOutline, dialogRows()[1])!);
    await waitFor(() => expect(openAlert()).toBeDefined());
    const exit = openAlert()!.options;
    expect([exit.header, exit.message, exit.buttons.map((b: any) => b.text)]).toEqual([
      es("Exit membership"),
      es("Are you sure you want to exit this membership?"),
      [es("Cancel"), es("Exit")],
    ]);
    await act(async () => answerAlert("cancel"));
    await act(async () => {
      await (dialog() as any).dismiss(undefined, "backdrop");
    });

    fireEvent.click(row(es("Log Out"))!);
    const logout = openAlert()!.options;
    expect([logout.header, logout.buttons.map((b: any) => b.text)]).toEqual([
      es("Confirm Logout"),
      [es("Cancel"), es("Logout")],
    ]);
  });
});

describe("SettingsPage web app pages before the name arrives", () => {
  it("titles the profile and account-deletion pages with the empty name", async () => {
    mocks.getName.mockReturnValue(new Promise(() => {}));
    renderWithServices(<SettingsPage />, services);
    await waitFor(() => expect(subtitle("Profile")).toBe(" (ana@demo.test)"));
    fireEvent.click(row("Profile")!);
    fireEvent.click(document.querySelector(".settings-page__delete ion-button")!);
    expect([pushed(0).props, pushed(1).props]).toEqual([
      { path: "/profile", title: "" },
      { path: "app/settings?action=deactivate", title: "" },
    ]);
  });
});
