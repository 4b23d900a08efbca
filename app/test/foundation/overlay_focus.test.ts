/*
 * Checks that Tab stays among an alert's buttons while it is open. The markup imitates an Ionic
 * alert with its two focusable guards, and the opening and closing events are dispatched by hand.
 * A dispatched key event does not move focus by itself, so both the changed activeElement and the
 * prevented default come from the code under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keepFocusInAlertsAndSheets } from "#app/navigation/overlay_focus";

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = `
    <button id="behind">behind</button>
    <div id="alert" class="stand-in-alert">
      <div tabindex="0" aria-hidden="true" id="first-sentinel"></div>
      <div class="alert-wrapper"><div class="alert-message">Sure?</div>
        <button id="cancel">Cancel</button><button id="yes">Logout</button></div>
      <div tabindex="0" aria-hidden="true" id="last-sentinel"></div>
    </div>`;
  stop = keepFocusInAlertsAndSheets();
  // Laid out: the focus trap passes over controls that are not drawn.
  vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

const present = (type: string) =>
  document.getElementById("alert")!.dispatchEvent(new CustomEvent(type, { bubbles: true, detail: {} }));
const tab = (shift = false) => {
  const event = new KeyboardEvent("keydown", {
    key: "Tab",
    shiftKey: shift,
    bubbles: true,
    cancelable: true,
  });
  document.activeElement!.dispatchEvent(event);
  // True means the trap took the key over; false means the browser would be left to move focus.
  return event.defaultPrevented;
};

describe("focus in an alert", () => {
  it("takes the Tab stops from Ionic's hidden focus guards and goes round the alert's buttons", () => {
    present("ionAlertDidPresent");
    expect(document.querySelectorAll("#alert [tabindex]")).toHaveLength(0);
    document.getElementById("yes")!.focus();
    expect(tab()).toBe(true);
    // The yes button is the last one, so Tab wraps to cancel, and Shift+Tab from there wraps back.
    expect(document.activeElement?.id).toBe("cancel");
    expect(tab(true)).toBe(true);
    expect(document.activeElement?.id).toBe("yes");
  });

  it("leaves Tab alone once the alert has gone", () => {
    present("ionAlertDidPresent");
    present("ionAlertDidDismiss");
    document.getElementById("yes")!.focus();
    expect(tab()).toBe(false);
  });
});
