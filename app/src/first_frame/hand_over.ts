// What the first frame leaves to the screens that take its nodes over: the loads it started (the
// root gate's restore, the first loads of the home and calendar tabs and of a tapped card's event) and
// the taps it answered before the app was there. Each is taken once, by the first gate, home tab,
// calendar tab, event or welcome screen of the process, which would otherwise start the same work again.
import { useLayoutEffect, useState } from "react";
import type { Gate } from "#app/gate";
import type { TakenOver } from "#app/loading/use_load";
import type { EventFiles } from "#app/pages/events/event_view";
import type { HomeData } from "#app/pages/home/home_load";
import type { FullEvent, LessonFile, ListedEvent } from "#app/services/events/records";
import type { CalendarFormat } from "#app/widgets/calendar/calendar_rules";

/** A load under way, with its outcome when the first frame had already drawn it. */
export interface Handed<T> {
  pending: Promise<T>;
  /** Present when the first frame showed the outcome: the screen starts from it. */
  shown?: { value: T };
}

/** The calendar tab as the first frame drew it, with its month's load. */
export interface CalendarHandOver {
  today: Date;
  selectedDay: Date;
  focusedDay: Date;
  format: CalendarFormat;
  month: TakenOver<ListedEvent[]>;
  /** The event of the day's list the user tapped, to open once the app is there. */
  opening: ListedEvent | null;
  /** Whether the user tapped "Add Event". */
  adding: boolean;
}

/** A tap on the event screen the first frame drew, for the app's own screen to act on. */
export type EventScreenTap =
  | { on: "back" | "refresh" | "retry" | "retryFiles" | "edit" | "attendance" | "lesson" | "questions" }
  | { on: "download"; file: LessonFile };

/** The event screen the first frame drew above the home, kept there until the app's own is shown. */
export interface EventScreenDrawing {
  /** The user's latest tap on it that it left to the app. */
  readonly tap: EventScreenTap | null;
  /** Takes the drawing away, once the app's own screen shows the same. */
  remove(): void;
}

/** The event of the tapped card: its loads, and the screen drawn for it when there was one. */
export interface EventScreenHandOver {
  id: unknown;
  event: TakenOver<FullEvent | null>;
  files: TakenOver<Exclude<EventFiles, "pending">>;
  drawing: EventScreenDrawing | null;
}

export interface FirstFrameHandOver {
  gate: Handed<Gate> | null;
  home: Handed<HomeData> | null;
  /** The card the user tapped (by its place in the strip), to open once the app is there. */
  cardTap: number | null;
  /** The event of the tapped card, already asked for, and drawn when it could be. */
  eventScreen: EventScreenHandOver | null;
  /** The welcome screen's button the user tapped. */
  welcomeTap: "login" | "signup" | null;
  calendar: CalendarHandOver | null;
}

/** What a first frame that drew nothing, or whose work has all been taken, leaves. */
export const NOTHING_HANDED_OVER: FirstFrameHandOver = {
  gate: null,
  home: null,
  cardTap: null,
  eventScreen: null,
  welcomeTap: null,
  calendar: null,
};

let handOver = NOTHING_HANDED_OVER;

export function handOverFirstFrame(next: FirstFrameHandOver): void {
  handOver = next;
}

/**
 * The part of the first frame's work that the screen being made takes over, when `accepts` it (an event
 * screen takes only its own event's). It is read while React makes the screen and taken only once the
 * screen is in the page: React may throw a render away and make it again (a part of the screen still
 * waiting for its code, a render that failed and is made again, a hydration it gives up), and the
 * screen made again must find the same load or tap rather than start the work a second time or lose the tap.
 */
export function useHandedOver<K extends keyof FirstFrameHandOver>(
  key: K,
  accepts: (value: NonNullable<FirstFrameHandOver[K]>) => boolean = () => true,
): FirstFrameHandOver[K] | null {
  const [value] = useState(() => {
    const part = handOver[key];
    return part !== null && accepts(part as NonNullable<FirstFrameHandOver[K]>) ? part : null;
  });
  useLayoutEffect(() => {
    if (value !== null && handOver[key] === value) handOver = { ...handOver, [key]: null };
  }, [key, value]);
  return value;
}

/** Takes away an event screen the first frame drew that no screen of the app took over. */
export function dropEventScreen(): void {
  handOver.eventScreen?.drawing?.remove();
  handOver = { ...handOver, eventScreen: null };
}
