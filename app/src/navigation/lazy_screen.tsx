import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { t } from "#app/i18n";
import { useOnline } from "#app/loading/use_online";
import { useToolkit } from "#app/toolkit_loader";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { TitleBarView } from "#app/widgets/title_bar/title_bar_view";

/** A screen whose code is fetched the first time it is needed. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Fetches the screen's code; settles at once when it is already there. */
  load(): Promise<void>;
  isLoaded(): boolean;
}

/** The title bar the screen stands under while its code is on its way, or could not be fetched. */
export interface ScreenFrame<P> {
  title(props: P, t: (phrase: string) => string): string;
  /** A pushed screen, with the way back. */
  back?: boolean;
}

interface Code<P extends object> {
  component: ComponentType<P> | null;
  load(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** A screen's title bar over its body, while the screen's own code is not there. */
function ScreenFrameView({
  title,
  online,
  header,
  children,
}: {
  title: string;
  online: boolean;
  /** A title bar of the screen's own (a pushed screen's, with its back control) instead of the plain one. */
  header?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="ion-page">
      {header ?? <TitleBarView title={title} online={online} />}
      <ion-content>{children}</ion-content>
    </div>
  );
}

// Stands for the moment React takes the first frame over: the screen is drawn as the first frame drew
// a tab that was not there yet, and changes right after.
const TAKING_OVER: unique symbol = Symbol("taking over");

// The screen once its code is there; until then its title bar with progress, and when the code could
// not be fetched, the failure message whose "Try again" fetches it again.
function LazyBoundary<P extends object>({
  code,
  frame,
  props,
}: {
  code: Code<P>;
  frame?: ScreenFrame<P>;
  props: P;
}): ReactNode {
  const Component = useSyncExternalStore<ComponentType<P> | null | typeof TAKING_OVER>(
    code.subscribe,
    () => code.component,
    () => TAKING_OVER,
  );
  const [failed, setFailed] = useState(false);
  const online = useOnline();
  const toolkit = useToolkit();
  const fetchCode = useCallback(() => {
    let live = true;
    setFailed(false);
    code.load().catch(() => live && setFailed(true));
    return () => {
      live = false;
    };
  }, [code]);
  useEffect(() => {
    if (code.component === null) return fetchCode();
  }, [code, fetchCode]);

  if (Component === TAKING_OVER) return <CentredProgress />;
  if (Component !== null) return <Component {...props} />;
  const body = failed ? <LoadFailed fill onRetry={() => void fetchCode()} /> : <CentredProgress />;
  if (!frame) return body;
  const title = frame.title(props, t);
  return (
    <ScreenFrameView
      title={title}
      online={online}
      header={frame.back && toolkit ? <toolkit.BackHeader title={title} /> : undefined}
    >
      {body}
    </ScreenFrameView>
  );
}

export function lazyScreen<P extends object>(
  loader: () => Promise<ComponentType<P>>,
  frame?: ScreenFrame<P>,
): LazyScreen<P> {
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
  const screen = (props: P) => <LazyBoundary code={code} frame={frame} props={props} />;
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
