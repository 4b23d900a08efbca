import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { RefreshFailedContext } from "#app/loading/refresh_failed";
import { type Loader, useLoad } from "#app/loading/use_load";

function deferred<T>() {
  let resolve!: (value: T | undefined) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T | undefined>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test hands out one by one, in any order. */
function answers<T>() {
  const pending: ReturnType<typeof deferred<T>>[] = [];
  const load: Loader<T> = () => {
    const next = deferred<T>();
    pending.push(next);
    return next.promise;
  };
  return { load, pending };
}

describe("useLoad", () => {
  it("shows the empty value until the first answer, and keeps it when that load brings nothing", async () => {
    for (const outcome of ["nothing", "throws"] as const) {
      const { load, pending } = answers<string[]>();
      const { result } = renderHook(() => useLoad(load, []));
      expect(result.current).toMatchObject({ data: [], loaded: false, refreshing: false });
      await act(async () =>
        outcome === "nothing" ? pending[0].resolve(undefined) : pending[0].reject(new Error("offline")),
      );
      expect(result.current).toMatchObject({ data: [], loaded: true });
    }
  });

  it("a refresh replaces what is shown, a failed one keeps it, and progress shows while one runs", async () => {
    const { load, pending } = answers<string>();
    const { result } = renderHook(() => useLoad(load, ""));
    await act(async () => pending[0].resolve("first"));

    let refreshed!: Promise<unknown>;
    act(() => {
      refreshed = result.current.refresh();
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      pending[1].resolve(undefined);
      await refreshed;
    });
    expect(result.current).toMatchObject({ data: "first", refreshing: false });

    await act(async () => {
      const again = result.current.refresh();
      pending[2].resolve("second");
      await again;
    });
    expect(result.current.data).toBe("second");
  });

  it("shows only the answer of the load started last, whatever order the answers come in", async () => {
    const { load, pending } = answers<string>();
    const { result } = renderHook(() => useLoad(load, ""));
    await act(async () => pending[0].resolve("first"));
    act(() => {
      void result.current.refresh();
      void result.current.refresh(async () => "other loader");
    });
    await act(async () => pending[1].resolve("older"));
    expect(result.current.data).toBe("other loader");
    expect(result.current.refreshing).toBe(false);
  });

  it("shows progress until the last of two overlapping refreshes has ended", async () => {
    const { load, pending } = answers<string>();
    const { result } = renderHook(() => useLoad(load, ""));
    await act(async () => pending[0].resolve("first"));
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.refresh();
      second = result.current.refresh();
    });
    await act(async () => {
      pending[1].resolve("older");
      await first;
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      pending[2].resolve("newer");
      await second;
    });
    expect(result.current).toMatchObject({ data: "newer", refreshing: false });
  });

  it("applies nothing once the screen is gone", async () => {
    const { load, pending } = answers<string>();
    const { result, unmount } = renderHook(() => useLoad(load, "empty"));
    unmount();
    await act(async () => pending[0].resolve("late"));
    expect(result.current).toMatchObject({ data: "empty", loaded: false });
  });

  it("changes the shown data without a load", async () => {
    const { load, pending } = answers<number>();
    const { result } = renderHook(() => useLoad(load, 0));
    await act(async () => pending[0].resolve(1));
    act(() => result.current.update((n) => n + 1));
    expect(result.current.data).toBe(2);
    expect(pending).toHaveLength(1);
  });

  it("a first load that brings nothing counts as failed until a load brings an answer", async () => {
    const { load, pending } = answers<string[]>();
    const { result } = renderHook(() => useLoad(load, []));
    expect(result.current.failed).toBe(false);
    await act(async () => pending[0].resolve(undefined));
    expect(result.current).toMatchObject({ data: [], loaded: true, failed: true });

    // "Try again": the progress shows while the same load runs once more; a failure stays a failure.
    act(() => result.current.retry());
    expect(result.current).toMatchObject({ loaded: false, failed: false });
    act(() => result.current.retry());
    expect(pending).toHaveLength(2);
    await act(async () => pending[1].resolve(undefined));
    expect(result.current).toMatchObject({ loaded: true, failed: true });

    // A refresh that brings an answer ends the failure too, and an empty list is a real answer.
    await act(async () => {
      const refreshed = result.current.refresh();
      pending[2].resolve([]);
      await refreshed;
    });
    expect(result.current).toMatchObject({ data: [], loaded: true, failed: false });
  });

  it("tells of a refresh that brought nothing, unless asked not to or a newer load took its place", async () => {
    const refreshFailed = vi.fn();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <RefreshFailedContext.Provider value={refreshFailed}>{children}</RefreshFailedContext.Provider>
    );
    const { load, pending } = answers<string>();
    const { result } = renderHook(() => useLoad(load, ""), { wrapper });
    await act(async () => pending[0].resolve(undefined));
    expect(refreshFailed).not.toHaveBeenCalled();

    await act(async () => {
      const refreshed = result.current.refresh();
      pending[1].resolve(undefined);
      await refreshed;
    });
    expect(refreshFailed).toHaveBeenCalledTimes(1);

    await act(async () => {
      const refreshed = result.current.refresh(undefined, { quiet: true });
      pending[2].resolve(undefined);
      await refreshed;
    });
    let older!: Promise<unknown>;
    act(() => {
      older = result.current.refresh();
      void result.current.refresh(async () => "newer");
    });
    await act(async () => {
      pending[3].resolve(undefined);
      await older;
    });
    expect(refreshFailed).toHaveBeenCalledTimes(1);
    expect(result.current.data).toBe("newer");
  });
});
