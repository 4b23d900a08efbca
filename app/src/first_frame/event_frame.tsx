// The event screen in the first frame: a card the user may open, tapped before the app is there, draws
// the event screen above the home at once, loads the event and its files, and answers its controls.
// Back closes it here; the other controls need the app's screens, so the tap is left to the app's
// event screen, which takes the loads over and takes this drawing away once it shows the same.
import { Drawing, drawInto } from "#app/first_frame/draw_elements";
import { markMain, unmarkMain } from "#app/first_frame/early_main";
import type { EventLoads } from "#app/first_frame/event_loads";
import type { EventScreenDrawing, EventScreenHandOver, EventScreenTap } from "#app/first_frame/hand_over";
import type { TakenOver } from "#app/loading/use_load";
import { loadEvent } from "#app/pages/events/event_load";
import { canEditEvent, hasBottomBar, showsChecklist } from "#app/pages/events/event_rules";
import { type EventFiles, EventView } from "#app/pages/events/event_view";
import { connection, onConnectionBack } from "#app/platform/network";
import type { AuthService } from "#app/services/auth/auth_service";
import type { EventsService } from "#app/services/events/events_service";
import type { FullEvent, ListedEvent } from "#app/services/events/records";
import { getEventTitle } from "#app/services/shared/event_rules";
import "#app/first_frame/event_frame.css";

type Files = Exclude<EventFiles, "pending">;

const WAITING_SHOWN_AFTER_MS = 150;

interface Load<T> {
  pending: Promise<T | undefined>;
  /** Set once the answer has come: the value, or undefined for none. */
  answer?: { value: T | undefined };
}

function loadOf<T>(pending: Promise<T | undefined>, redraw: () => void): Load<T> {
  const load: Load<T> = { pending };
  void load.pending.then((value) => {
    load.answer = { value };
    redraw();
  });
  return load;
}

// What the app's screen takes over: the answer as drawn, or the request still on its way.
function handed<T>(load: Load<T>, drawn: boolean): TakenOver<T> {
  const answer = drawn ? load.answer : undefined;
  if (!answer) return { pending: load.pending };
  return answer.value === undefined ? { failed: true } : { shown: { value: answer.value } };
}

export class EventFrame implements EventScreenDrawing {
  private readonly container = document.createElement("div");
  private readonly drawing = new Drawing();
  private event: Load<FullEvent | null>;
  private files: Load<Files>;
  private released = false;
  private removed = false;
  private drawn = false;
  private waiting: ReturnType<typeof setTimeout>;
  // An event that failed to load loads again when the connection returns, as on the app's screen.
  private readonly stopRetry = onConnectionBack(() => {
    if (!this.released && this.failed()) this.retry();
  });
  tap: EventScreenTap | null = null;

  constructor(
    private readonly record: ListedEvent,
    loads: EventLoads,
    private readonly auth: AuthService,
    private readonly events: EventsService,
    /** Called when the user went back before the app was there. */
    private readonly onClosed: () => void,
  ) {
    this.container.className = "first-event-screen";
    this.event = loadOf(loads.event, () => this.show());
    this.files = loadOf(loads.files, () => this.draw());
    // A quick answer is drawn at once; drawing the progress before it would only hold it up. The tapped
    // card shows it is opening meanwhile.
    this.waiting = setTimeout(() => this.show(), WAITING_SHOWN_AFTER_MS);
  }

  private show(): void {
    clearTimeout(this.waiting);
    if (this.removed) return;
    if (this.container.isConnected) {
      this.draw();
      return;
    }
    document.body.append(this.container);
    try {
      this.draw();
    } catch {
      // A screen that cannot be drawn is the app's to show.
      this.remove();
      return;
    }
    // As a pushed screen: the home beneath is out of reach, the main landmark is this screen's, and focus
    // starts on the title.
    const root = document.getElementById("root");
    root?.setAttribute("inert", "");
    if (root) unmarkMain(root);
    this.container.querySelector<HTMLElement>(".screen-title")?.focus();
  }

  private failed(): boolean {
    return this.drawn && this.event.answer !== undefined && this.event.answer.value === undefined;
  }

  private leave(tap: EventScreenTap): void {
    this.tap = tap;
  }

  private back(): void {
    if (this.released) {
      this.leave({ on: "back" });
      return;
    }
    this.remove();
    this.onClosed();
  }

  private retry(): void {
    if (this.released) {
      this.leave({ on: "retry" });
      return;
    }
    this.event = loadOf(
      loadEvent(this.events, this.record.id).catch(() => undefined),
      () => this.draw(),
    );
    this.draw();
  }

  /** Draws the screen again, as its loads and the connection have it now. */
  draw(): void {
    if (!this.container.isConnected) return;
    const event = this.event.answer;
    const files = this.files.answer;
    this.drawing.release();
    drawInto(
      this.container,
      <EventView
        title={getEventTitle(this.record)}
        online={connection().online()}
        event={event ? (event.value ?? null) : undefined}
        failed={event !== undefined && event.value === undefined}
        files={files ? (files.value ?? "failed") : "pending"}
        canEdit={canEditEvent(this.auth, this.record)}
        showsChecklist={showsChecklist(this.auth, this.record)}
        hasBottomBar={hasBottomBar(this.record)}
        refreshing={false}
        onBack={() => this.back()}
        // What is shown has only just arrived; the app's own screen refreshes once it is there.
        onRefresh={async () => this.leave({ on: "refresh" })}
        onRetry={() => this.retry()}
        onRetryFiles={() => this.leave({ on: "retryFiles" })}
        onEdit={() => this.leave({ on: "edit" })}
        onAttendance={() => this.leave({ on: "attendance" })}
        onOpenHtml={(position) => this.leave({ on: position === 0 ? "lesson" : "questions" })}
        onDownload={(file) => this.leave({ on: "download", file })}
      />,
      this.drawing,
    );
    markMain(this.container);
    // Its rows hold nothing focusable: the scrolling area takes focus, as on the app's screen, so that
    // the keyboard can scroll it.
    this.container.querySelector("ion-content")?.setAttribute("tabindex", "0");
    this.drawn = true;
  }

  /** The loads on their way, to be drawn once they are here. */
  loading(): Promise<unknown>[] {
    return [this.event, this.files].filter((load) => load.answer === undefined).map((load) => load.pending);
  }

  /** Stops loading into the drawing; it stays, answering taps for the app, until taken away. */
  release(): EventScreenHandOver {
    // The app's screen hears only the changes that come after it is there: a retry still due is done
    // here, and the screen takes its load over.
    if (this.stopRetry() && this.failed()) this.retry();
    this.released = true;
    return {
      id: this.record.id,
      event: handed(this.event, this.drawn),
      files: handed(this.files, this.drawn),
      drawing: this,
    };
  }

  remove(): void {
    this.removed = true;
    this.stopRetry();
    clearTimeout(this.waiting);
    this.drawing.release();
    this.container.remove();
    const root = document.getElementById("root");
    root?.removeAttribute("inert");
    // Once released, the home beneath is the app's, whose toolkit draws its landmark.
    if (root && !this.released) markMain(root);
  }
}
