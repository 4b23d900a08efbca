import { render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { changeLocale } from "#app/i18n";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { phrasesOf, speakLanguage } from "#test/pages/settings/app_tables";

describe("BackHeader", () => {
  afterEach(async () => {
    vi.unstubAllGlobals();
    await changeLocale("en_US");
  });

  it("names the back control in the app's language, also after a change of language", async () => {
    const { container } = render(
      <BackHeader title="Lesson">
        <button type="button">action</button>
      </BackHeader>,
    );
    // Ionic moves the name from the element into its inner button once the element is ready.
    const backName = () => {
      const back = container.querySelector("ion-back-button");
      return (
        back?.getAttribute("aria-label") ??
        back?.shadowRoot?.querySelector("button")?.getAttribute("aria-label")
      );
    };
    await waitFor(() => expect(backName()).toBe("Back"));
    expect(container.querySelectorAll("ion-buttons")).toHaveLength(2);
    expect(container.querySelector("ion-title + ion-buttons button")?.textContent).toBe("action");

    await speakLanguage("es_ES");
    await waitFor(() => expect(backName()).toBe(phrasesOf("es_ES")("Back")));
  });

  it.each([
    { mode: "ios", text: (locale: string) => phrasesOf(locale)("Back") },
    { mode: "md", text: () => undefined },
  ])("writes the translated text beside the arrow only in $mode mode", async ({ mode, text }) => {
    document.documentElement.setAttribute("mode", mode);
    try {
      await speakLanguage("es_ES");
      const { container } = render(<BackHeader title="Lección" />);
      const back = container.querySelector("ion-back-button") as (HTMLElement & { text?: string }) | null;
      await waitFor(() => expect(back?.text).toBe(text("es_ES")));
    } finally {
      document.documentElement.removeAttribute("mode");
    }
  });

  it("has no end group without actions", () => {
    const { container } = render(<BackHeader title="Lesson" />);
    expect(container.querySelector("ion-title")?.textContent).toBe("Lesson");
    expect(container.querySelectorAll("ion-buttons")).toHaveLength(1);
  });
});
