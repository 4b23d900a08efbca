import { useCallback } from "react";

/**
 * A ref for an IonContent whose rows hold nothing focusable: its scrolling area takes focus, so that the
 * keyboard can scroll it.
 */
export function useFocusableScroll(): (content: HTMLIonContentElement | null) => void {
  return useCallback((content) => {
    if (typeof content?.getScrollElement !== "function") return;
    content.getScrollElement().then(
      (area) => {
        if (!area.hasAttribute("tabindex")) area.tabIndex = 0;
      },
      () => undefined,
    );
  }, []);
}
