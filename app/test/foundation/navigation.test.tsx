/*
 * Checks the screen stack: what stays mounted, which screen counts as shown, and how screens with
 * late-loading code behave on it. Each Screen leaves its navigation object and its isShown
 * function in probes under its name, and the tests drive the stack through those from outside
 * React. A probe taken earlier is kept in a local variable to ask a screen that has already gone.
 * Text is waited for, since drawing is asynchronous, whereas isShown is often read directly after
 * the call, because it has to change at once.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { IonContent, IonPage } from "@ionic/react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { type ReactNode, useEffect, useState } from "react";
import { describe, expect, it } from "vitest";
import { changeLocale, setTranslationBase, t } from "#app/i18n";
import { type Navigation, ShownTab, useIsShown, useNavigation } from "#app/navigation";
import { lazyScreen } from "#app/navigation/lazy_screen";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import { StackRoot } from "#test/support/stack";

const probes: Record<string, { nav: Navigation; isShown: () => boolean }> = {};

function Screen({ name }: { name: string }) {
  const nav = useNavigation();
  const isShown = useIsShown();
  // No dependency list: the probe is renewed after every render, so it holds the values of the
  // latest one.
  useEffect(() => {
    probes[name] = { nav, isShown };
  });
  return (
    <IonPage>
      <IonContent>
        <p>{`screen ${name} ${t("Home")}`}</p>
      </IonContent>
    </IonPage>
  );
}

async function mount() {
  // Cleared in place, otherwise the wait for probes.root below could be met by the root screen of
  // an earlier test.
  for (const k of Object.keys(probes)) delete probes[k];
  render(<StackRoot root={<Screen name="root" />} />);
  await screen.findByText(/screen root/);
  await waitFor(() => expect(probes.root).toBeDefined());
}

describe("screen stack", () => {
  it("push keeps the opener mounted but no longer shown; pop removes the top screen", async () => {
    await mount();
    act(() => {
      // void and the braces keep push's result from act, which would take a returned promise as
      // asynchronous work to be awaited.
      void probes.root.nav.push(<Screen name="a" />);
    });
    // Covered at once, before the pushed screen has drawn.
    expect(probes.root.isShown()).toBe(false);
    await screen.findByText(/screen a/);
    // The probe is set by an effect, which may run just after the text appears.
    await waitFor(() => expect(probes.a).toBeDefined());
    expect(screen.getByText(/screen root/)).toBeTruthy();
    expect(probes.root.isShown()).toBe(false);
    expect(probes.a.isShown()).toBe(true);

    const a = probes.a;
    act(() => a.nav.pop());
    // Marked as gone at once, before the view is torn down.
    expect(a.isShown()).toBe(false);
    await waitFor(() => expect(screen.queryByText(/screen a/)).toBeNull());
    expect(probes.root.isShown()).toBe(true);
  });

  it("pop on the only screen does nothing", async () => {
    await mount();
    act(() => probes.root.nav.pop());
    // Nothing is expected to change, so there is no event to wait for; a short pause gives a wrong
    // pop time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText(/screen root/)).toBeTruthy();
    expect(probes.root.isShown()).toBe(true);
  });

  it("replaceAll leaves one screen and marks every earlier one as gone", async () => {
    await mount();
    act(() => {
      void probes.root.nav.push(<Screen name="a" />);
    });
    await screen.findByText(/screen a/);
    // The probe is set by an effect, which may run just after the text appears.
    await waitFor(() => expect(probes.a).toBeDefined());
    // Taken before the replacement, so that the probes of both removed screens can still be asked
    // afterwards.
    const { root, a } = probes;
    act(() => a.nav.replaceAll(<Screen name="b" />));
    expect(root.isShown()).toBe(false);
    expect(a.isShown()).toBe(false);
    await screen.findByText(/screen b/);
    await waitFor(() => expect(probes.b).toBeDefined());
    await waitFor(() => expect(screen.queryByText(/screen root|screen a/)).toBeNull());
    expect(probes.b.isShown()).toBe(true);
    // Nothing below: pop from the new only screen stays there.
    act(() => probes.b.nav.pop());
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText(/screen b/)).toBeTruthy();
  });

  it("redraws every screen of the stack when the language changes, also those using plain t", async () => {
    const server = createServer((req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      // The table depends only on the requested name: a URL with es_ES gets Inicio, any other gets
      // Home.
      res.end(JSON.stringify(req.url?.includes("es_ES") ? { Home: "Inicio" } : { Home: "Home" }));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      setTranslationBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await changeLocale("en_US");
      await mount();
      act(() => {
        void probes.root.nav.push(<Screen name="a" />);
      });
      await screen.findByText("screen a Home");
      // Both screens must redraw, the covered root too, though Screen calls t as a plain function,
      // with no hook for the language.
      await act(() => changeLocale("es_ES"));
      expect(screen.getByText("screen root Inicio")).toBeTruthy();
      expect(screen.getByText("screen a Inicio")).toBeTruthy();
    } finally {
      // In finally, so that a failed assertion does not leave later tests with the address of a
      // closed server.
      setTranslationBase(null);
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

let selected = 0;
let choose: (tab: number) => void = () => {};

// A tabbed screen in miniature: each visit of a tab makes its screen anew.
function Tabs() {
  const [tab, setTab] = useState(selected);
  choose = (next) => {
    // Set before the state, so selected() already gives the new tab when React redraws.
    selected = next;
    setTab(next);
  };
  return (
    <IonPage>
      <div key={tab}>
        <ShownTab index={tab} selected={() => selected}>
          <Screen name={`tab${tab}`} />
        </ShownTab>
      </div>
    </IonPage>
  );
}

describe("screens of a tab", () => {
  it("count as shown only while their tab is selected and this visit of it is made", async () => {
    selected = 0;
    for (const k of Object.keys(probes)) delete probes[k];
    render(<StackRoot root={<Tabs />} />);
    await waitFor(() => expect(probes.tab0).toBeDefined());
    const first = probes.tab0;
    expect(first.isShown()).toBe(true);

    act(() => choose(1));
    await waitFor(() => expect(probes.tab1).toBeDefined());
    expect(first.isShown()).toBe(false);
    expect(probes.tab1.isShown()).toBe(true);

    // Back on the first tab, only its new visit is shown; the one left stays gone.
    delete probes.tab0;
    // The old probe was deleted first, so the wait ends only when the new visit has set its own.
    act(() => choose(0));
    await waitFor(() => expect(probes.tab0).toBeDefined());
    expect(probes.tab0.isShown()).toBe(true);
    expect(first.isShown()).toBe(false);

    // A screen pushed over the tabbed screen covers its tab.
    act(() => {
      void probes.tab0.nav.push(<Screen name="pushed" />);
    });
    expect(probes.tab0.isShown()).toBe(false);
    await waitFor(() => expect(probes.pushed).toBeDefined());
    expect(probes.pushed.isShown()).toBe(true);
  });
});

describe("screens whose code is fetched when first needed", () => {
  it("a pushed one whose code cannot be fetched goes on the stack all the same and offers to fetch it again", async () => {
    let reachable = false;
    const Lazy = lazyScreen(
      async () => {
        // The same loader fails until reachable is set, so the retry has to call it again, not
        // reuse the first failure.
        if (!reachable) throw new TypeError("Failed to fetch dynamically imported module");
        return ({ name }: { name: string }) => <Screen name={name} />;
      },
      { title: ({ name }) => `Title of ${name}`, back: true },
    );
    await mount();
    act(() => probes.root.nav.push(<Lazy name="lazy" />));
    await screen.findByText(LOAD_FAILED);
    expect(screen.getByRole("heading", { name: "Title of lazy" })).toBeTruthy();
    expect(probes.root.isShown()).toBe(false);

    reachable = true;
    act(() => screen.getByRole("button", { name: TRY_AGAIN }).click());
    await screen.findByText(/screen lazy/);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(Lazy.isLoaded()).toBe(true);
  });

  it("a tab's screen shows its title and progress while its code is on its way", async () => {
    let arrive!: () => void;
    const Lazy = lazyScreen(
      () =>
        new Promise<() => ReactNode>((resolve) => {
          // Keeps the resolve outside the promise, so the code arrives only when the test says so,
          // after title and spinner were checked.
          arrive = () => resolve(() => <Screen name="tab" />);
        }),
      { title: (_, translate) => translate("Students") },
    );
    render(<Lazy />);
    expect(screen.getByRole("heading", { name: "Students" })).toBeTruthy();
    expect(document.querySelector("ion-spinner")).not.toBeNull();
    await act(async () => arrive());
    await screen.findByText(/screen tab/);
  });
});
