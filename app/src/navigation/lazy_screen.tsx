import { type ComponentType, type ReactElement, type ReactNode, useEffect, useState } from "react";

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
}

// Draws nothing until the code is there, then the screen; a screen already loaded draws at once.
function LazyBoundary<P extends object>({ code, props }: { code: Code<P>; props: P }): ReactNode {
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (code.component !== null) return;
    let live = true;
    code.load().then(
      () => live && setArrived(true),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [code]);
  const Component = code.component;
  return Component === null ? null : <Component {...props} />;
}

export function lazyScreen<P extends object>(loader: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<void> | null = null;
  const code: Code<P> = {
    component: null,
    load() {
      loading ??= loader().then(
        (component) => {
          code.component = component;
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
