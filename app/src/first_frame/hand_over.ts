// What the first frame leaves to the screens that take its nodes over: the loads it started (the
// root gate's restore and the first loads of the home and calendar tabs) and the taps it answered
// before the app was there. Each is taken once, by the first gate, home tab, calendar tab or welcome
// screen of the process, which would otherwise start the same work again.
import type { Gate } from "#app/gate";
import type { TakenOver } from "#app/loading/use_load";
import type { HomeData } from "#app/pages/home/home_load";
import type { FullEvent, ListedEvent } from "#app/services/events/records";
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

export interface FirstFrameHandOver {
  gate: Handed<Gate> | null;
  home: Handed<HomeData> | null;
  /** The card the user tapped (by its place in the strip), to open once the app is there. */
  cardTap: number | null;
  /** The event of the tapped card, already asked for. */
  eventLoad: { id: unknown; pending: Promise<FullEvent | null | undefined> } | null;
  /** The welcome screen's button the user tapped. */
  welcomeTap: "login" | "signup" | null;
  calendar: CalendarHandOver | null;
}

/** What a first frame that drew nothing, or whose work has all been taken, leaves. */
export const NOTHING_HANDED_OVER: FirstFrameHandOver = {
  gate: null,
  home: null,
  cardTap: null,
  eventLoad: null,
  welcomeTap: null,
  calendar: null,
};

let handOver = NOTHING_HANDED_OVER;

export function handOverFirstFrame(next: FirstFrameHandOver): void {
  handOver = next;
}

function take<K extends keyof FirstFrameHandOver>(
  key: K,
  none: FirstFrameHandOver[K],
): FirstFrameHandOver[K] {
  const value = handOver[key];
  handOver = { ...handOver, [key]: none };
  return value;
}

export const takeGate = () => take("gate", null);
export const takeHomeLoad = () => take("home", null);
export const takeCardTap = () => take("cardTap", null);
export const takeWelcomeTap = () => take("welcomeTap", null);
export const takeCalendar = () => take("calendar", null);

/** The load of the event the first frame asked for, when it is this one. */
export function takeEventLoad(id: unknown): Promise<FullEvent | null | undefined> | null {
  const load = handOver.eventLoad;
  if (load === null || load.id !== id) return null;
  handOver = { ...handOver, eventLoad: null };
  return load.pending;
}
