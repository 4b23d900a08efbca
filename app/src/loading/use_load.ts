import { useCallback, useContext, useEffect, useRef, useState } from "react";
import { RefreshFailedContext } from "#app/loading/refresh_failed";

/** One load of a screen: the answer, or undefined when nothing usable arrived. */
export type Loader<T> = () => Promise<T | undefined>;

export interface RefreshOptions {
  /** Says nothing when the refresh brings nothing, for a screen that tells the user itself. */
  quiet?: boolean;
}

export interface Load<T> {
  /** The last answer shown; `empty` until the first load brings one, and when it brings none. */
  data: T;
  /** Whether the first load (or its retry) has ended, with an answer or without. */
  loaded: boolean;
  /**
   * Whether no load has brought an answer yet though the first has ended: `data` is then only `empty`,
   * and the screen says that it could not load rather than show it as if it were real.
   */
  failed: boolean;
  /** Whether a refresh is under way. */
  refreshing: boolean;
  /**
   * Loads again, with `load` or the screen's own loader, and yields its answer. An answer replaces what
   * is shown; no answer keeps it, and the user is told briefly unless `quiet`. Only the answer of the
   * load started last is shown, so a slow older one cannot replace it.
   */
  refresh(load?: Loader<T>, options?: RefreshOptions): Promise<T | undefined>;
  /** After a failed first load: runs it again, the screen showing its progress meanwhile. */
  retry(): void;
  /** Changes the shown data without a load, as after a confirmed write. */
  update(change: (current: T) => T): void;
}

/** The loader's answer, or undefined for a loader that fails. */
async function settle<T>(loader: Loader<T>): Promise<T | undefined> {
  try {
    return await loader();
  } catch {
    return undefined;
  }
}

/** A first load that was already under way before the screen, or already shown, when it was made. */
export interface TakenOver<T> {
  pending?: Promise<T | undefined>;
  /** The answer the first frame already shows: the screen starts from it, without a first load. */
  shown?: { value: T };
  /** The first frame already shows that the first load brought no answer: the screen starts from that. */
  failed?: boolean;
}

/**
 * The one way a screen loads: the first load starts when the screen is made, every load goes to the
 * network (nothing is cached), nothing is retried unless the user or a returning connection asks, and
 * nothing is applied once the screen is gone. A screen that takes over a first load (`takenOver`)
 * starts from its answer or its pending request instead; retries and refreshes use `load`.
 */
export function useLoad<T>(load: Loader<T>, empty: T, takenOver?: TakenOver<T>): Load<T> {
  const shown = takenOver?.shown;
  const ended = shown !== undefined || takenOver?.failed === true;
  const [data, setData] = useState<T>(shown ? shown.value : empty);
  const [loaded, setLoaded] = useState(ended);
  const [answered, setAnswered] = useState(shown !== undefined);
  const [refreshes, setRefreshes] = useState(0);
  const refreshFailed = useContext(RefreshFailedContext);
  const first = useRef(load);
  // The first load is under way from the moment the screen is made, not only once it has been drawn.
  const [firstLoad] = useState(() => {
    if (ended) return null;
    const pending = takenOver?.pending;
    return settle(pending ? () => pending : load);
  });
  const latest = useRef(0);
  const live = useRef(true);
  const retrying = useRef(false);

  /** The answer, and whether it is the one shown (the load started last, on a screen still there). */
  const apply = useCallback(async (pending: Promise<T | undefined>) => {
    latest.current += 1;
    const request = latest.current;
    const answer = await pending;
    const current = live.current && request === latest.current;
    if (current && answer !== undefined) {
      setData(answer);
      setAnswered(true);
    }
    return { answer, current };
  }, []);

  useEffect(() => {
    live.current = true;
    if (firstLoad) {
      void apply(firstLoad).then(() => {
        if (live.current) setLoaded(true);
      });
    }
    return () => {
      live.current = false;
    };
  }, [apply, firstLoad]);

  const refresh = useCallback(
    async (loader: Loader<T> = first.current, options: RefreshOptions = {}) => {
      setRefreshes((n) => n + 1);
      const { answer, current } = await apply(settle(loader));
      if (live.current) setRefreshes((n) => n - 1);
      if (current && answer === undefined && !options.quiet) refreshFailed();
      return answer;
    },
    [apply, refreshFailed],
  );

  const retry = useCallback(() => {
    if (retrying.current) return;
    retrying.current = true;
    setLoaded(false);
    void apply(settle(first.current)).then(() => {
      retrying.current = false;
      if (live.current) setLoaded(true);
    });
  }, [apply]);

  return {
    data,
    loaded,
    failed: loaded && !answered,
    refreshing: refreshes > 0,
    refresh,
    retry,
    update: setData,
  };
}
