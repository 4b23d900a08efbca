import {
  cloneElement,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { useTranslation } from "#app/i18n";
import { FirstScreenPage } from "#app/navigation/first_screen_page";
import { type FocusTrack, trackFocusIn } from "#app/navigation/focus_track";
import { pendingScreenCode } from "#app/navigation/lazy_screen";
import { ShownTabContext } from "#app/navigation/shown_tab";

export { ShownTab } from "#app/navigation/shown_tab";

export interface PushOptions {
  /** Whether the stack slides the screen in; it does unless told otherwise. */
  animated?: boolean;
}

export interface Navigation {
  /** On top of the current screen; the opener stays mounted. */
  push(screen: ReactElement): void;
  /** As push; settles once the screen is on the stack, which may wait for its code or the stack. */
  pushAndWait(screen: ReactElement, options?: PushOptions): Promise<void>;
  /** The screen becomes the only one; back cannot return. */
  replaceAll(screen: ReactElement): void;
  pop(): void;
}

interface Entry {
  /** Taken off by pop or replaceAll. */
  left: boolean;
  /** Cleared when the toolkit destroys the view, which is how its own back button pops. */
  mounted: boolean;
  /** Whether no screen that is still there lies above this one. */
  onTop(): boolean;
}

/** The toolkit's screen stack element, as the navigation uses it. */
export interface StackElement {
  push(component: () => ReactNode, props?: undefined, options?: PushOptions): Promise<unknown>;
  setRoot(component: () => ReactNode): Promise<unknown>;
  pop(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
}

/**
 * The app's screen stack. The first screen is drawn at once, before the toolkit that animates the
 * stack has arrived; the toolkit's stack then takes that same page over as its first one. Screens
 * pushed before then go on once it is there.
 */
export class ScreenStack {
  private entries: Entry[] = [];
  private element: StackElement | null = null;
  private readonly waiting: Array<(element: StackElement) => void> = [];
  private readonly listeners = new Set<() => void>();
  /** The first screen's entry: its page is drawn by FirstScreen and hosted by the toolkit's stack. */
  readonly first: Entry;
  /** FirstScreen's page element, which the toolkit's first page takes in. */
  firstPage: HTMLDivElement | null = null;
  /** What in that page last had the focus, until the toolkit's page has taken it in. */
  firstFocus: FocusTrack | null = null;

  constructor() {
    this.first = this.entry();
  }

  private entry(): Entry {
    const entry: Entry = {
      left: false,
      mounted: true,
      onTop: () => this.entries.filter((e) => !e.left && e.mounted).at(-1) === entry,
    };
    this.entries.push(entry);
    return entry;
  }

  /** A component for the toolkit's stack that draws the screen under a new entry. */
  private component(screen: ReactElement): () => ReactNode {
    const entry = this.entry();
    return () => <Screen entry={entry} screen={screen} />;
  }

  private withElement(): Promise<StackElement> {
    const element = this.element;
    return element ? Promise.resolve(element) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The toolkit's stack has been made; what waited for it goes on. */
  attach(element: StackElement): void {
    this.element = element;
    for (const go of this.waiting.splice(0)) go(element);
  }

  /** Whether the first screen is still hosted; false once the toolkit destroyed its page. */
  firstMounted(mounted: boolean): void {
    this.first.mounted = mounted;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canGoBack(): Promise<boolean> {
    return this.element ? this.element.canGoBack() : Promise.resolve(false);
  }

  // A screen goes on the stack once the toolkit's stack is there and the screen's code has arrived,
  // so that the stack's transition always runs with the screen's own page; when both are there it
  // goes on at once.
  private whenReady(screen: ReactElement, go: (element: StackElement) => Promise<unknown>): Promise<void> {
    const code = pendingScreenCode(screen);
    if (this.element && code === null) return go(this.element).then(() => {});
    return Promise.all([this.withElement(), code?.catch(() => {})]).then(([element]) =>
      go(element).then(() => {}),
    );
  }

  readonly navigation: Navigation = {
    push: (screen) => void this.navigation.pushAndWait(screen),
    pushAndWait: (screen, options) =>
      this.whenReady(screen, (element) => element.push(this.component(screen), undefined, options)),
    replaceAll: (screen) => {
      for (const entry of this.entries) entry.left = true;
      this.entries = [];
      void this.whenReady(screen, (element) => element.setRoot(this.component(screen)));
    },
    pop: () => {
      this.entries = this.entries.filter((e) => !e.left && e.mounted);
      if (this.entries.length <= 1) return;
      const entry = this.entries.pop();
      if (entry) entry.left = true;
      void this.element?.pop();
    },
  };
}

const NavigationContext = createContext<Navigation | null>(null);
const EntryContext = createContext<Entry | null>(null);
const StackContext = createContext<ScreenStack | null>(null);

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

export function NavigationProvider({ stack, children }: { stack: ScreenStack; children: ReactNode }) {
  return (
    <StackContext.Provider value={stack}>
      <NavigationContext.Provider value={stack.navigation}>{children}</NavigationContext.Provider>
    </StackContext.Provider>
  );
}

/**
 * The stack's first screen, drawn from the start. Its page stays where the toolkit's stack puts it,
 * so nothing drawn before this element in the root may change once the stack is there.
 */
export function FirstScreen({ root }: { root: ReactElement }): ReactNode {
  const stack = useContext(StackContext);
  if (!stack) throw new Error("FirstScreen needs a NavigationProvider");
  // Redrawn when the language changes, as every screen of the stack is (see Screen).
  useTranslation();
  const mounted = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.first.mounted,
    () => stack.first.mounted,
  );
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el) return;
      stack.firstPage = el;
      stack.firstFocus ??= trackFocusIn(el);
    },
    [stack],
  );
  return (
    <FirstScreenPage ref={ref}>
      {mounted && <EntryContext.Provider value={stack.first}>{cloneElement(root)}</EntryContext.Provider>}
    </FirstScreenPage>
  );
}

/**
 * The toolkit's first page: it takes in the first screen's page, which stays drawn by FirstScreen.
 * The page moves in only once the toolkit shows its first page: until then the first screen stays
 * where it is, in front, so that no frame goes without it.
 */
export function HostedFirstScreen(): ReactNode {
  const stack = useContext(StackContext);
  const [holder, setHolder] = useState<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const page = stack?.firstPage;
    const home = page?.parentNode;
    const toolkitPage = holder?.parentElement;
    if (!stack || !holder || !page || !home || !toolkitPage) return;
    let moved = false;
    const moveIn = () => {
      if (moved || toolkitPage.classList.contains("ion-page-invisible")) return;
      moved = true;
      // Moving the page takes the focus off what in it had it, and the toolkit, finding nothing
      // focused on its page as it showed it, has focused the page itself: the user keeps their place.
      const focused = stack.firstFocus?.last() ?? null;
      const active = document.activeElement;
      const keep =
        focused !== null && (active === focused || active === toolkitPage || active === document.body);
      stack.firstFocus?.stop();
      holder.append(page);
      if (keep && focused.isConnected) focused.focus({ preventScroll: true });
      stack.firstMounted(true);
    };
    const shown = new MutationObserver(moveIn);
    shown.observe(toolkitPage, { attributes: true, attributeFilter: ["class"] });
    moveIn();
    return () => {
      shown.disconnect();
      if (!moved) return;
      stack.firstMounted(false);
      // Back where React drew it, so that React can take it away, and out of the way meanwhile.
      page.style.display = "none";
      home.appendChild(page);
    };
  }, [stack, holder]);
  return <div ref={setHolder} className="first-screen-holder" />;
}

/** The stack the toolkit's navigation element attaches to. */
export function useScreenStack(): ScreenStack | null {
  return useContext(StackContext);
}

const outside: Navigation = { push() {}, pushAndWait: async () => {}, replaceAll() {}, pop() {} };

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
