/*
 * Checks that what the first frame hands over reaches one matching component, the one whose render
 * lasts. Each test sets the shared hand-over, renders small probes that print what useHandedOver
 * gives them, and compares the text. The hand-over lives outside React and would outlast a test,
 * so it is reset after each one.
 */
import { render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it } from "vitest";
import {
  type EventScreenHandOver,
  handOverFirstFrame,
  NOTHING_HANDED_OVER,
  useHandedOver,
} from "#app/first_frame/hand_over";

/**
 * The promises never settle, so nothing loads during a test and the id alone tells one hand-over
 * from another.
 */
const eventScreen = (id: unknown): EventScreenHandOver => ({
  id,
  event: { pending: new Promise(() => {}) },
  files: { pending: new Promise(() => {}) },
  drawing: null,
});

function CardTap({ label }: { label: string }) {
  // String() keeps the two outcomes apart in the text: place 0 prints "0", nothing handed over
  // prints "null".
  return <p>{`${label}: ${String(useHandedOver("cardTap"))}`}</p>;
}

function EventOf({ id }: { id: number }) {
  const handed = useHandedOver("eventScreen", (s) => s.id === id);
  return <p>{`event ${id}: ${handed ? "taken over" : "loads anew"}`}</p>;
}

// Suspends the screen beside it once, so that React throws that render away and makes it again.
let held: Promise<void> | null = null;
function WaitsOnce() {
  if (held) throw held;
  return null;
}

afterEach(() => handOverFirstFrame(NOTHING_HANDED_OVER));

describe("what the first frame hands over", () => {
  it("is found by a screen whose first render React threw away, and taken once that screen is in the page", async () => {
    handOverFirstFrame({ ...NOTHING_HANDED_OVER, cardTap: 0 });
    let release = () => {};
    held = new Promise<void>((resolve) => {
      release = () => {
        // Cleared before resolving, because React renders again once the promise settles and
        // WaitsOnce would otherwise throw it a second time.
        held = null;
        resolve();
      };
    });
    render(
      <Suspense fallback={<p>waiting</p>}>
        <CardTap label="home" />
        <WaitsOnce />
      </Suspense>,
    );
    await screen.findByText("waiting");
    release();
    // The first card's tap (place 0) is still there for the home made again, and only for it.
    expect(await screen.findByText(/^home:/)).toHaveProperty("textContent", "home: 0");
    render(<CardTap label="later" />);
    expect(screen.getByText(/^later:/).textContent).toBe("later: null");
  });

  it("goes to the event screen of its own event only, which another event's screen leaves for it", () => {
    handOverFirstFrame({ ...NOTHING_HANDED_OVER, eventScreen: eventScreen(7) });
    render(<EventOf id={8} />);
    render(<EventOf id={7} />);
    render(<EventOf id={7} />);
    expect(screen.getAllByText(/^event/).map((p) => p.textContent)).toEqual([
      "event 8: loads anew",
      "event 7: taken over",
      "event 7: loads anew",
    ]);
  });
});
