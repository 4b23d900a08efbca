// The app's first frame: the first screen drawn by the app's own light components, straight into the
// DOM, while React and the toolkit are still on their way. It runs the root gate's restore and, for a
// session of the tabs, the home tab's first load, and it answers taps: a tab is selected at once (the
// calendar's is drawn and loads its month), a card or a welcome button shows it is opening. When the
// app arrives it takes these nodes over as they are, with the loads and the taps (hand_over.ts), so
// nothing is drawn or asked twice.
import type { ReactNode } from "react";
import type { CalendarFrame } from "#app/first_frame/calendar_frame";
import { Drawing, drawInto } from "#app/first_frame/draw_elements";
import { markMain, unmarkMain } from "#app/first_frame/early_main";
import type { EventFrame } from "#app/first_frame/event_frame";
import { type EventLoads, pendingEventScreen, startEventLoads } from "#app/first_frame/event_loads";
import { FrameCode } from "#app/first_frame/frame_code";
import { type Handed, handOverFirstFrame } from "#app/first_frame/hand_over";
import type { TabsFrame } from "#app/first_frame/tabs_frame";
import { type Gate, gateAfterRestore } from "#app/gate";
import { GateProgressView } from "#app/gate_progress";
import { changeLocale, currentLocaleName, matchLocale } from "#app/i18n";
import { FirstScreenPage } from "#app/navigation/first_screen_page";
import { selectedTab } from "#app/pages/app/selected_tab";
import { AuthView, type WelcomeChoice } from "#app/pages/auth/auth_view";
import { mayOpenEvent } from "#app/pages/events/may_open_event";
import { type HomeData, loadHome } from "#app/pages/home/home_load";
import { connection, onConnectionBack } from "#app/platform/network";
import { AuthService } from "#app/services/auth/auth_service";
import { EventsService } from "#app/services/events/events_service";
import type { ListedEvent } from "#app/services/events/records";
import { preferences } from "#app/services/storage/preferences";
import { sessionStore } from "#app/services/storage/session_store";

const WAITING_SHOWN_AFTER_MS = 150;

export interface FirstFrame {
  /** Settles once the first screen shows what it waited for (painted), or there is nothing to show. */
  shown: Promise<void>;
  /**
   * Settles once nothing the user asked of the first frame is on its way any more (the code and the
   * loads of a tapped tab or card) and what it drew for it is painted.
   */
  quiet(): Promise<void>;
  /** Stops drawing and answering taps and hands over to the app; whether anything was drawn. */
  release(): boolean;
}

interface FrameState {
  gate: Gate;
  home: HomeData | null;
  tab: number;
  opening: number | null;
  welcome: WelcomeChoice | null;
}

// Ionic draws Apple devices in their own style; the toolkit's elements drawn early follow the same.
function isAppleTouchDevice(): boolean {
  const agent = navigator.userAgent;
  return /iPhone|iPad|iPod/i.test(agent) || (/Macintosh/i.test(agent) && navigator.maxTouchPoints > 1);
}

// Once the frame that shows the screen has been painted. What the drawing itself set going (its
// observers) waits for that paint first.
function painted(): Promise<void> {
  return new Promise((resolve) =>
    queueMicrotask(() =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    ),
  );
}

export function startFirstFrame(): FirstFrame {
  const root = document.getElementById("root")!;
  const drawing = new Drawing();
  const state: FrameState = {
    gate: "restoring",
    home: null,
    tab: selectedTab.get(),
    opening: null,
    welcome: null,
  };
  // What taps set going that the frame is to draw once it is here.
  const asked = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown> | null): void => {
    if (!work) return;
    const settled = work.then(
      () => {},
      () => {},
    );
    asked.add(settled);
    void settled.then(() => asked.delete(settled));
  };
  let drawn = false;
  // The gate as last drawn, which is what the app takes over: a screen that waits is drawn late.
  let drawnGate: Gate = "restoring";
  let released = false;
  let gate: Promise<Gate> | null = null;
  let home: Promise<HomeData> | null = null;
  const auth = new AuthService();
  // The calendar tab's code comes in the tabs' file, so that a first tap on the tab finds it there; a
  // start without the tabs does without it. Asked for again at the next tap on the tab when it failed.
  const calendarCode = new FrameCode(
    () => import("#app/first_frame/calendar_frame"),
    () => {
      if (released || state.tab !== 2) return;
      calendarTab();
      show();
    },
  );
  let calendar: CalendarFrame | null = null;
  let Tabs: typeof TabsFrame | null = null;
  const calendarTab = () => {
    if (state.gate !== "tabs" || state.tab !== 2) {
      calendar?.release();
      calendar = null;
    } else if (calendarCode.value === null) {
      track(calendarCode.ask());
    } else if (calendar === null) {
      calendar = new calendarCode.value.CalendarFrame(auth, new EventsService(auth), show);
    }
  };

  // As the toolkit marks the page for its mode (its palettes and the early looks key on it).
  const html = document.documentElement;
  if (!html.hasAttribute("mode")) {
    const mode = isAppleTouchDevice() ? "ios" : "md";
    html.setAttribute("mode", mode);
    html.classList.add(mode);
  }

  const selectTab = (index: number) => {
    if (released || index === state.tab) return;
    selectedTab.set(index);
    state.tab = selectedTab.get();
    calendarTab();
    draw();
  };

  // The card and the welcome buttons mark themselves: drawing the screen again would load its pictures
  // again. The marks are the ones the app's own components draw for the same state. The tapped card's
  // event is asked for at once when the open-event rule lets the user open it, and its screen is drawn
  // above the home once the screen's code is there.
  let tapped: { event: ListedEvent; loads: EventLoads } | null = null;
  let eventFrame: EventFrame | null = null;
  const cardMark = (index: number, busy: boolean) => {
    const card = root.querySelectorAll(".home-strip > .beautiful-card")[index];
    if (busy) card?.setAttribute("aria-busy", "true");
    else card?.removeAttribute("aria-busy");
  };
  const closeEvent = () => {
    if (state.opening !== null) cardMark(state.opening, false);
    state.opening = null;
    tapped = null;
    eventFrame = null;
  };
  const eventScreen = () => {
    const code = eventCode.value;
    if (released || !tapped || eventFrame || !code || state.tab !== 0) return;
    eventFrame = new code.EventFrame(tapped.event, tapped.loads, auth, new EventsService(auth), closeEvent);
  };
  // Asked for again at the next tap on a card when it failed.
  const eventCode = new FrameCode(() => import("#app/first_frame/event_frame"), eventScreen);
  const openCard = (index: number) => {
    if (released || state.opening !== null) return;
    state.opening = index;
    cardMark(index, true);
    const event = state.home?.events?.[index];
    if (!event) return;
    track(eventCode.ask());
    const claims = Promise.all([auth.getDefaultRole().catch(() => null), auth.getTeamId().catch(() => null)]);
    track(claims);
    void claims.then(([role, team]) => {
      if (released || state.opening !== index || !mayOpenEvent(event, role, team)) return;
      // Its loads are waited for as the drawn screen's (EventFrame.loading).
      tapped = { event, loads: startEventLoads(new EventsService(auth), event) };
      eventScreen();
    });
  };

  const choose = (choice: WelcomeChoice) => {
    if (released || state.welcome !== null) return;
    state.welcome = choice;
    root
      .querySelectorAll(".auth-actions > ion-button")
      [choice === "login" ? 0 : 1]?.setAttribute("aria-busy", "true");
  };

  const loadTheHome = () => loadHome(auth, new EventsService(auth));

  // "Try again" on a home whose first load failed: the progress, then the new answer.
  const retryHome = () => {
    if (released || state.home === null) return;
    state.home = null;
    const again = loadTheHome();
    track(again);
    home = again;
    show();
    void again.then((data) => {
      if (released || home !== again) return;
      state.home = data;
      show();
    });
  };

  function view(): ReactNode {
    switch (state.gate) {
      case "welcome":
        return <AuthView opening={state.welcome} onChoose={choose} />;
      case "tabs":
        return Tabs ? (
          <Tabs
            tab={state.tab}
            home={state.home}
            online={connection().online()}
            opening={state.opening}
            calendar={calendar?.view(connection().online()) ?? null}
            onTab={selectTab}
            onRetryHome={retryHome}
            onOpenCard={openCard}
          />
        ) : (
          <GateProgressView />
        );
      default:
        return <GateProgressView />;
    }
  }

  function draw(): void {
    drawing.release();
    try {
      drawInto(root, <FirstScreenPage>{view()}</FirstScreenPage>, drawing);
      markMain(root);
      drawn = true;
      drawnGate = state.gate;
    } catch {
      // A first frame that cannot be drawn leaves the screens to the app.
      drawing.release();
      root.replaceChildren();
      drawn = false;
      released = true;
    }
  }

  const show = () => {
    if (!released) draw();
  };
  // A screen still waiting is drawn only once it has waited a moment: most answers come sooner, and
  // drawing it in the meantime would hold up drawing the answer. The gate's progress shows till then.
  let waiting: ReturnType<typeof setTimeout> | undefined;
  const showWaiting = () => {
    clearTimeout(waiting);
    waiting = setTimeout(show, WAITING_SHOWN_AFTER_MS);
  };
  const showDone = () => {
    clearTimeout(waiting);
    show();
  };

  async function run(): Promise<void> {
    // The root app follows the stored locale; its texts are the ones to draw.
    const wanted = matchLocale(preferences.getItem("locale") ?? "");
    const locale = wanted === currentLocaleName() ? Promise.resolve() : changeLocale(wanted);
    const tabsFrame = () =>
      import("#app/first_frame/tabs_frame").then(
        (code) => {
          Tabs = code.TabsFrame;
        },
        () => {},
      );
    // A stored session mostly restores: the tabs' code is then on its way while the restore runs,
    // and a start with nothing stored still does without it.
    const storedTabsCode = sessionStore.keys().length > 0 ? tabsFrame() : null;
    // With nothing stored there is no request to send first, and the welcome screen comes sooner
    // once the page has been painted: drawn in the first script's own task, its first paint also
    // carried the page's own first rendering and came about 40 ms later.
    if (!storedTabsCode) await painted();
    if (released) return;
    const restored = auth.init().then((valid) => gateAfterRestore(auth, valid));
    gate = restored;
    // The gate's progress indicator until the restore has ended: a few elements, drawn at once.
    show();
    const decided = await restored;
    if (released) return;
    let tabsCode: Promise<void> | null = null;
    if (decided === "tabs") {
      home = loadTheHome();
      tabsCode = storedTabsCode ?? tabsFrame();
    }
    await Promise.all([locale, tabsCode]);
    if (released) return;
    // The memberships screen is the app's to draw, and the tabs are when their code could not be
    // fetched; until then the gate's progress stays.
    if (decided === "welcome" || (decided === "tabs" && Tabs)) state.gate = decided;
    calendarTab();
    if (home && state.gate === "tabs") {
      showWaiting();
      const data = await home;
      if (released) return;
      state.home = data;
    }
    showDone();
    if (drawn) await painted();
    // The screens a first tap may ask for, whose code came with the tabs'.
    if (state.gate === "tabs") {
      void calendarCode.ask();
      void eventCode.ask();
    }
  }

  // The offline notice follows the connection, and a home that failed loads again when it returns.
  const stopNotice = connection().subscribe(() => {
    if (!released && drawn) show();
    if (!released) eventFrame?.draw();
  });
  const homeFailed = () => drawn && state.home?.events === null;
  const stopRetry = onConnectionBack(() => {
    if (!released && homeFailed()) retryHome();
  });
  // The app hears only the changes that come after it is there: a retry still due is done here, and
  // the app takes its load over.
  const stopWatching = () => {
    stopNotice();
    if (stopRetry() && homeFailed()) retryHome();
  };

  // A first frame that cannot be drawn leaves the screens to the app.
  const shown = run().catch(() => {});

  // What taps set going that is still on its way: code, the claims, the calendar's month, the event's loads.
  const working = (): Promise<unknown>[] => {
    const month = calendar?.loading();
    return [...asked, ...(month ? [month] : []), ...(eventFrame?.loading() ?? [])];
  };

  async function quiet(): Promise<void> {
    for (;;) {
      if (released) return;
      const onTheirWay = working();
      if (onTheirWay.length > 0) {
        await Promise.allSettled(onTheirWay);
        continue;
      }
      if (drawn) await painted();
      // Whatever was set going meanwhile is waited for too.
      if (working().length === 0) return;
    }
  }

  return {
    shown,
    quiet,
    release() {
      stopWatching();
      released = true;
      clearTimeout(waiting);
      drawing.release();
      unmarkMain(root);
      const handed = <T,>(pending: Promise<T> | null, shownValue: T | null): Handed<T> | null =>
        pending && { pending, shown: drawn && shownValue !== null ? { value: shownValue } : undefined };
      // A home the user already left is made anew, and loads anew, when its tab is chosen again.
      const onHome = state.gate !== "tabs" || state.tab === 0;
      const eventHandOver =
        onHome && tapped ? (eventFrame?.release() ?? pendingEventScreen(tapped.event, tapped.loads)) : null;
      if (!eventHandOver) eventFrame?.remove();
      handOverFirstFrame({
        gate: handed(gate, drawnGate === "restoring" ? null : drawnGate),
        home: onHome ? handed(home, drawnGate === "tabs" ? state.home : null) : null,
        cardTap: onHome ? state.opening : null,
        eventScreen: eventHandOver,
        welcomeTap: state.welcome,
        calendar: calendar?.release() ?? null,
      });
      return drawn;
    },
  };
}
