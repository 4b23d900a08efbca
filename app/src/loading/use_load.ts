import { useCallback, useEffect, useRef, useState } from "react";

/** One load of a screen: the answer, or undefined when nothing usable arrived. */
export type Loader<T> = () => Promise<T | undefined>;

export interface Load<T> {
  /** The last answer shown; `empty` until the first load brings one, and when it brings none. */
  data: T;
  /** Whether the first load has ended, with an answer or without. */
  loaded: boolean;
  /** Whether a refresh is under way. */
  refreshing: boolean;
  /**
   * Loads again, with `load` or the screen's own loader, and yields its answer. An answer replaces what
   * is shown; no answer keeps it. Only the answer of the load started last is shown, so a slow older one
   * cannot replace it.
   */
  refresh(load?: Loader<T>): Promise<T | undefined>;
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

/**
 * The one way a screen loads: the first load starts when the screen is made, every load goes to the
 * network (nothing is cached or retried), and nothing is applied once the screen is gone. A screen
 * that takes over what the first frame already showed starts from that answer (`shown`) instead.
 */
export function useLoad<T>(load: Loader<T>, empty: T, shown?: { value: T }): Load<T> {
  const [data, setData] = useState<T>(shown ? shown.value : empty);
  const [loaded, setLoaded] = useState(shown !== undefined);
  const [refreshes, setRefreshes] = useState(0);
  const first = useRef(load);
  // The first load is under way from the moment the screen is made, not only once it has been drawn.
  const [firstLoad] = useState(() => (shown ? null : settle(load)));
  const latest = useRef(0);
  const live = useRef(true);

  const apply = useCallback(async (pending: Promise<T | undefined>): Promise<T | undefined> => {
    latest.current += 1;
    const request = latest.current;
    const answer = await pending;
    if (live.current && request === latest.current && answer !== undefined) setData(answer);
    return answer;
  }, []);
  const run = useCallback((loader: Loader<T>) => apply(settle(loader)), [apply]);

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
    async (loader: Loader<T> = first.current) => {
      setRefreshes((n) => n + 1);
      const answer = await run(loader);
      if (live.current) setRefreshes((n) => n - 1);
      return answer;
    },
    [run],
  );

  return { data, loaded, refreshing: refreshes > 0, refresh, update: setData };
}
