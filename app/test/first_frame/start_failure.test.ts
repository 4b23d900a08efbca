/*
 * Checks that waitToTryAgain covers the page with a message and that its promise settles only
 * after a tap or the connection's return.
 */
import { fireEvent, screen } from "@testing-library/dom";
import { describe, expect, it } from "vitest";
import { waitToTryAgain } from "#app/first_frame/start_failure";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";

const cover = () => document.getElementById("start-failed");

describe("the app's code that could not be fetched at start", () => {
  it.each([
    {
      how: "a tap on Try again",
      act: () => fireEvent.click(screen.getByRole("button", { name: TRY_AGAIN })),
    },
    { how: "the connection's return", act: () => window.dispatchEvent(new Event("online")) },
  ])("covers the picture with the message until $how, then takes it away", async ({ act }) => {
    // Being configurable, the property can be defined again below and in the next row.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    let settled = false;
    const waiting = waitToTryAgain().then(() => {
      settled = true;
    });
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();
    expect(cover()).not.toBeNull();
    // Gives an already settled promise the turn it needs to run its then callback, so the check
    // below would notice one that did not wait.
    await Promise.resolve();
    expect(settled).toBe(false);

    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => true });
    act();
    await waiting;
    expect(cover()).toBeNull();
  });
});
