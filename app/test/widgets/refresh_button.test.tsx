import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeLocale } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { phrasesOf, speakLanguage } from "#test/pages/settings/app_tables";

/** A screen's load with the title bar's Refresh, as the screens wire it. */
function Screen({ loader }: { loader: () => Promise<string | undefined> }) {
  const load = useLoad(loader, "nothing");
  return (
    <>
      <RefreshButton onRefresh={load.refresh} refreshing={load.refreshing} />
      <p>{load.data}</p>
    </>
  );
}

const name = (el: Element | null) =>
  el?.getAttribute("aria-label") ?? el?.shadowRoot?.querySelector("button")?.getAttribute("aria-label");

describe("RefreshButton", () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    await changeLocale("en_US");
  });

  it("loads again as the pull does: busy meanwhile, the new answer shown, a failed one keeping the old", async () => {
    let answer: (value: string | undefined) => void = () => {};
    const loader = vi.fn(() => new Promise<string | undefined>((resolve) => (answer = resolve)));
    const { container, getByText } = render(<Screen loader={loader} />);
    await act(async () => answer("first"));
    await waitFor(() => getByText("first"));
    const button = () => container.querySelector("ion-button.refresh-button")!;
    expect(button().querySelector(".refresh-button__icon")).toBeTruthy();

    fireEvent.click(button());
    expect(loader).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(button().getAttribute("aria-busy")).toBe("true"));
    expect(button().querySelector("ion-spinner")).toBeTruthy();
    await act(async () => answer("second"));
    await waitFor(() => getByText("second"));
    expect(button().getAttribute("aria-busy")).toBe("false");

    fireEvent.click(button());
    await act(async () => answer(undefined));
    await waitFor(() => expect(button().getAttribute("aria-busy")).toBe("false"));
    getByText("second");
  });

  it("is named Refresh in the app's language", async () => {
    const { container } = render(<RefreshButton onRefresh={async () => {}} refreshing={false} />);
    await waitFor(() => expect(name(container.querySelector("ion-button"))).toBe("Refresh"));
    await speakLanguage("pl_PL");
    await waitFor(() =>
      expect(name(container.querySelector("ion-button"))).toBe(phrasesOf("pl_PL")("Refresh")),
    );
  });
});
