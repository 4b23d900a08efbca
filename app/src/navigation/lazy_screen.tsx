import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useEffect,
  useSyncExternalStore,
} from "react";
import { CentredProgress } from "../widgets/progress/centred_progress";

/** A screen whose code is fetched the first time it is needed. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; settles at once when it is already there. */
  load(): Promise<void>;
  isLoaded(): boolean;
}

interface Code<P extends object> {
  component: ComponentType<P> | null;
  load(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

// The progress indicator until the code is there, then the screen; a screen already loaded draws at
// once. A screen that React takes over from the first frame starts from the progress indicator the
// first frame drew (the "server" snapshot), and changes to the screen right after.
function LazyBoundary<P extends object>({ code, props }: { code: Code<P>; props: P }): ReactNode {
  const Component = useSyncExternalStore(
    code.subscribe,
    () => code.component,
    () => null,
  );
  useEffect(() => {
    if (code.component === null) code.load().catch(() => {});
  }, [code]);
  return Component === null ? <CentredProgress /> : <Component {...props} />;
}

export function lazyScreen<P extends object>(loader: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();
  const code: Code<P> = {
    component: null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    load() {
      loading ??= loader().then(
        (component) => {
          code.component = component;
          for (const listener of listeners) listener();
        },
        (error: unknown) => {
          // The next use tries again.
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  const screen = (props: P) => <LazyBoundary code={code} props={props} />;
  return Object.assign(screen, { load: () => code.load(), isLoaded: () => code.component !== null });
}

function isLazyScreen(type: unknown): type is LazyScreen<object> {
  return typeof type === "function" && "load" in type && "isLoaded" in type;
}

/** The pending fetch of the element's screen code, or null when there is nothing to wait for. */
export function pendingScreenCode(element: ReactElement): Promise<void> | null {
  const type = element.type;
  return isLazyScreen(type) && !type.isLoaded() ? type.load() : null;
}
