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

/**
 * The one way a screen loads: the first load starts when the screen is made, every load goes to the
 * network (nothing is cached or retried), and nothing is applied once the screen is gone.
 */
export function useLoad<T>(load: Loader<T>, empty: T): Load<T> {
  const [data, setData] = useState<T>(empty);
  const [loaded, setLoaded] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const first = useRef(load);
  const latest = useRef(0);
  const live = useRef(true);

  const run = useCallback(async (loader: Loader<T>): Promise<T | undefined> => {
    latest.current += 1;
    const request = latest.current;
    let answer: T | undefined;
    try {
      answer = await loader();
    } catch {
      answer = undefined;
    }
    if (live.current && request === latest.current && answer !== undefined) setData(answer);
    return answer;
  }, []);

  useEffect(() => {
    live.current = true;
    void run(first.current).then(() => {
      if (live.current) setLoaded(true);
    });
    return () => {
      live.current = false;
    };
  }, [run]);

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
