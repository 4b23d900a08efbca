// Ionic moves a button's accessible name into its shadow root once it has started.
export function ionButton(label: string): HTMLElement | null {
  return (
    ([...document.querySelectorAll("ion-button")].find(
      (b) =>
        b.getAttribute("aria-label") === label ||
        b.shadowRoot?.querySelector("button")?.getAttribute("aria-label") === label,
    ) as HTMLElement | undefined) ?? null
  );
}
