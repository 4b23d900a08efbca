import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useDialog } from "#app/pages/settings/dialog";

describe("a dialog that yields one value", () => {
  it.each([
    { case: "a chosen value", end: (d: ReturnType<typeof useDialog<string>>) => d.close("a"), value: "a" },
    {
      case: "a tap outside",
      end: (d: ReturnType<typeof useDialog<string>>) => d.dismissed("backdrop"),
      value: undefined,
    },
    {
      case: "the back control",
      end: (d: ReturnType<typeof useDialog<string>>) => d.dismissed("gesture"),
      value: undefined,
    },
  ])("yields $value after $case and closes", async ({ end, value }) => {
    const { result } = renderHook(() => useDialog<string>());
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = result.current.open();
    });
    expect(result.current.isOpen).toBe(true);
    act(() => end(result.current));
    await expect(pending).resolves.toBe(value);
    expect(result.current.isOpen).toBe(false);
  });

  it("keeps a dialog opened again when the notice of the previous closing arrives late", async () => {
    const { result } = renderHook(() => useDialog<string>());
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    act(() => {
      first = result.current.open();
    });
    act(() => result.current.close("a"));
    act(() => {
      second = result.current.open();
    });
    act(() => result.current.dismissed(undefined));
    expect(result.current.isOpen).toBe(true);
    act(() => result.current.close("b"));
    await expect(first).resolves.toBe("a");
    await expect(second).resolves.toBe("b");
  });

  it("settles an unanswered dialog when it is opened again", async () => {
    const { result } = renderHook(() => useDialog<string>());
    let first!: Promise<string | undefined>;
    act(() => {
      first = result.current.open();
    });
    act(() => {
      void result.current.open();
    });
    await expect(first).resolves.toBeUndefined();
  });
});
