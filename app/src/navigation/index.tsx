import { IonNav } from "@ionic/react";
import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "#app/i18n";
import { makeBehindOverlaysInert } from "#app/navigation/inert_behind";
import { pendingScreenCode } from "#app/navigation/lazy_screen";
import { keepFocusInAlertsAndSheets } from "#app/navigation/overlay_focus";
import { closeTopOverlay } from "#app/navigation/overlays";
import { ShownTabContext } from "#app/navigation/shown_tab";
import { leaveApp, onHardwareBack } from "#app/platform/hardware_back";

export { ShownTab } from "#app/navigation/shown_tab";

export interface Navigation {
  /** On top of the current screen; the opener stays mounted. */
  push(screen: ReactElement): void;
  /** The screen becomes the only one; back cannot return. */
  replaceAll(screen: ReactElement): void;
  pop(): void;
}

interface Entry {
  /** Taken off by pop or replaceAll. */
  left: boolean;
  /** Cleared when Ionic destroys the view, which is how its own back button pops. */
  mounted: boolean;
  /** Whether no screen that is still there lies above this one. */
  onTop(): boolean;
}

const NavigationContext = createContext<Navigation | null>(null);
const EntryContext = createContext<Entry | null>(null);

function Screen({ entry, screen }: { entry: Entry; screen: ReactElement }): ReactNode {
  // Subscribing here redraws every screen of the stack when the language changes; the clone
  // makes React render the screen again even though its element is the one pushed.
  useTranslation();
  useEffect(() => {
    entry.mounted = true;
    return () => {
      entry.mounted = false;
    };
  }, [entry]);
  return <EntryContext.Provider value={entry}>{cloneElement(screen)}</EntryContext.Provider>;
}

/** The app's screen stack over Ionic's IonNav, with Android's back control wired to it. */
export function NavigationRoot({ root }: { root: ReactElement }): ReactNode {
  const navRef = useRef<HTMLIonNavElement>(null);
  const stack = useRef<Entry[]>([]);

  const screenFor = useCallback((screen: ReactElement) => {
    const entry: Entry = {
      left: false,
      mounted: true,
      onTop: () => stack.current.filter((e) => !e.left && e.mounted).at(-1) === entry,
    };
    stack.current.push(entry);
    return () => <Screen entry={entry} screen={screen} />;
  }, []);

  const navigation = useMemo<Navigation>(() => {
    // A screen whose code is still on its way goes on the stack once it has arrived, so that the
    // stack's transition always runs with the screen's own page; code that could not be fetched
    // goes on all the same, to say so and offer to fetch it again.
    const whenReady = (screen: ReactElement, go: () => void) => {
      const pending = pendingScreenCode(screen);
      if (pending === null) go();
      else pending.then(go, go);
    };
    return {
      push(screen) {
        whenReady(screen, () => void navRef.current?.push(screenFor(screen)));
      },
      replaceAll(screen) {
        for (const entry of stack.current) entry.left = true;
        stack.current = [];
        whenReady(screen, () => void navRef.current?.setRoot(screenFor(screen)));
      },
      pop() {
        stack.current = stack.current.filter((e) => !e.left && e.mounted);
        if (stack.current.length <= 1) return;
        const entry = stack.current.pop();
        if (entry) entry.left = true;
        void navRef.current?.pop();
      },
    };
  }, [screenFor]);

  useEffect(() => {
    const freeBehind = makeBehindOverlaysInert();
    const stopFocus = keepFocusInAlertsAndSheets();
    return () => {
      freeBehind();
      stopFocus();
    };
  }, []);

  // Made once: IonNav reads its root only when it first loads.
  const [rootComponent] = useState(() => screenFor(root));

  useEffect(
    () =>
      onHardwareBack(() => {
        void (async () => {
          if (await closeTopOverlay()) return;
          if (await navRef.current?.canGoBack()) navigation.pop();
          else leaveApp();
        })();
      }),
    [navigation],
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <IonNav ref={navRef} root={rootComponent} animated />
    </NavigationContext.Provider>
  );
}

const outside: Navigation = { push() {}, replaceAll() {}, pop() {} };

export function useNavigation(): Navigation {
  return useContext(NavigationContext) ?? outside;
}

/**
 * True while the screen is the one the user sees: its entry is on top of the stack (not popped,
 * replaced or covered by a pushed screen) and, for a tab's screen, its tab is the selected one.
 */
export function useIsShown(): () => boolean {
  const entry = useContext(EntryContext);
  const tabShown = useContext(ShownTabContext);
  return useCallback(
    () => (entry ? !entry.left && entry.mounted && entry.onTop() : true) && (tabShown ? tabShown() : true),
    [entry, tabShown],
  );
}
