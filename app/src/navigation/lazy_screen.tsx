import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import {
  type ComponentType,
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from "react";
import { useTranslation } from "#app/i18n";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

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
}

function Frame<P>({ frame, props, children }: { frame?: ScreenFrame<P>; props: P; children: ReactNode }) {
  const { t } = useTranslation();
  const title = frame?.title(props, t) ?? "";
  return (
    <IonPage>
      {frame?.back ? (
        <BackHeader title={title} />
      ) : frame ? (
        <IonHeader>
          <IonToolbar>
            <ScreenTitle>{title}</ScreenTitle>
          </IonToolbar>
          <OfflineNotice />
        </IonHeader>
      ) : null}
      <IonContent>{children}</IonContent>
    </IonPage>
  );
}

// The screen once its code is there. Until then its title bar with progress, and when the code could
// not be fetched, the failure message whose "Try again" fetches it again.
function LazyBoundary<P extends object>(props: {
  code: Code<P>;
  frame?: ScreenFrame<P>;
  props: P;
}): ReactNode {
  const { code, frame } = props;
  const [state, setState] = useState<"waiting" | "failed" | "arrived">(() =>
    code.component === null ? "waiting" : "arrived",
  );
  const fetchCode = useCallback(() => {
    let live = true;
    setState("waiting");
    code.load().then(
      () => live && setState("arrived"),
      () => live && setState("failed"),
    );
    return () => {
      live = false;
    };
  }, [code]);
  useEffect(() => {
    if (code.component === null) return fetchCode();
  }, [code, fetchCode]);
  const Component = code.component;
  if (Component !== null) return <Component {...props.props} />;
  return (
    <Frame frame={frame} props={props.props}>
      {state === "failed" ? <LoadFailed fill onRetry={() => void fetchCode()} /> : <CentredProgress />}
    </Frame>
  );
}

export function lazyScreen<P extends object>(
  loader: () => Promise<ComponentType<P>>,
  frame?: ScreenFrame<P>,
): LazyScreen<P> {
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
