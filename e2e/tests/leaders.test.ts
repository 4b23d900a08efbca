/*
 * Checks the leaders screen for two kinds of user against the member list in the database. A
 * helper signs in, opens the tab and waits for the first row, after which names can be read at
 * once. The contact sheet is tested by the addresses its links request, collected by a listener
 * that has to be in place before a link is clicked.
 */
import { describe, expect, it } from "vitest";
import { openApp, screenshot, useTestSystem } from "../src/harness";

const t = useTestSystem();

/**
 * Limited to items that hold a leader's line, so other items in the content are not counted.
 */
const rows = () => t.page.locator("ion-content ion-item", { has: t.page.locator(".leaders-page__line") });
const titles = () => t.page.locator("ion-content ion-item h2.leaders-page__line").allTextContents();
const sheet = () => t.page.locator("ion-modal.tessivar-dialog");

async function openLeaders(email: string) {
  await openApp(t.page, { signedInAs: email });
  await t.page.getByRole("tab", { name: "Leaders" }).click();
  await rows().first().waitFor();
}

/** One name per member of the first organization, each user once, by name. */
async function expectedNames(): Promise<string[]> {
  // Grouping by user id folds several memberships into one row, while two users who share a name
  // keep a row each.
  const result = await t.system.stack.db.query<{ name: string }>(
    `select min(u.name) as name
       from public.members m
       join public.users u on u.id = m.user_id
       join public.organizations o on o.id = m.organization_id
      where o.name = 'Grace Fellowship'
      group by u.id
      order by min(u.name)`,
  );
  return result.rows.map((r) => r.name);
}

describe("leaders screen", () => {
  it("lists the two-membership user once and offers tel: and mailto: in the contact sheet", async () => {
    const opened: string[] = [];
    // The links open in a browsing context of their own, so their requests are the context's.
    t.page.context().on("request", (request) => {
      // Spaces arrive encoded in the address, so "tel:+39%2002" is turned back into "tel:+39 02"
      // before it is compared.
      if (/^(tel|mailto):/.test(request.url())) opened.push(decodeURI(request.url()));
    });
    await openLeaders("admin@demo.test");
    expect(await titles()).toEqual(await expectedNames());
    expect((await titles()).filter((name) => name === "Marco")).toHaveLength(1);
    await t.page.getByRole("button", { name: "Edit Leaders" }).waitFor();
    const withoutPhone = rows().filter({ hasText: "Daniel" });
    expect(await withoutPhone.locator("p").textContent()).toBe("No phone number");
    await screenshot(t.page, "leaders");

    await rows().filter({ hasText: "Marco" }).click();
    await sheet().getByText("Contact").waitFor();
    await sheet().getByText("+39 02 555 0103").click();
    await sheet().getByText("multi@demo.test").click();
    await expect.poll(() => opened).toEqual(["tel:+39 02 555 0103", "mailto:multi@demo.test"]);
    // Following either link must leave the sheet open.
    expect(await sheet().getByText("Contact").isVisible()).toBe(true);
    await screenshot(t.page, "leaders-contact");
  });

  it("gives a missionary no edit button", async () => {
    await openLeaders("missionary@demo.test");
    expect(await titles()).toEqual(await expectedNames());
    // The absence means something only because the rows have already loaded when this is read.
    expect(await t.page.getByRole("button", { name: "Edit Leaders" }).count()).toBe(0);
  });
});
