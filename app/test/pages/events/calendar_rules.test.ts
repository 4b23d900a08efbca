import { parseISO } from "date-fns";
import { describe, expect, it } from "vitest";
import {
  dayMarkerColor,
  eventsByDay,
  eventsOfDay,
  monthSpan,
  PRIMARY_MARKER_COLOR,
} from "#app/pages/events/calendar_rules";
import { eventLocalDate } from "#app/services/events/event_date";
import { inTimeZone } from "#test/pages/events/time_zone";

const A = { id: "team-a", name: "A", hex_color: "#1E88E5" };
const B = { id: "team-b", name: "B", hex_color: "#43A047" };
const ev = (team: unknown, date = "2024-05-10T10:00:00Z") => ({ id: Math.random().toString(), date, team });

describe("month span", () => {
  it.each([
    { day: new Date(2024, 4, 1), start: "2024-05-01T00:00:00.000", end: "2024-06-01T00:00:00.000" },
    {
      day: new Date(2024, 4, 31, 23, 59, 59, 999),
      start: "2024-05-01T00:00:00.000",
      end: "2024-06-01T00:00:00.000",
    },
    { day: new Date(2024, 11, 1), start: "2024-12-01T00:00:00.000", end: "2025-01-01T00:00:00.000" },
    { day: new Date(2024, 11, 31, 18), start: "2024-12-01T00:00:00.000", end: "2025-01-01T00:00:00.000" },
    { day: new Date(2024, 1, 29), start: "2024-02-01T00:00:00.000", end: "2024-03-01T00:00:00.000" },
  ])("for $day runs from $start to $end", ({ day, start, end }) => {
    expect(monthSpan(day)).toEqual({ start, end });
  });
});

describe("day rule", () => {
  it("places an event by its local date, also late on a month's last day", () => {
    const late = { id: "late", date: new Date(2024, 4, 31, 23, 30).toISOString() };
    const next = { id: "next", date: new Date(2024, 5, 1, 0, 0).toISOString() };
    expect(eventsOfDay([late, next], new Date(2024, 4, 31)).map((e) => e.id)).toEqual(["late"]);
    expect(eventsOfDay([late, next], new Date(2024, 5, 1)).map((e) => e.id)).toEqual(["next"]);
  });

  it("groups by local day the same way as it filters", () => {
    const events = [
      { id: "a", date: new Date(2024, 4, 31, 23, 30).toISOString() },
      { id: "b", date: new Date(2024, 4, 31, 0, 0).toISOString() },
      { id: "c", date: new Date(2024, 5, 1, 0, 0).toISOString() },
      { id: "d", date: null },
    ];
    const on = eventsByDay(events);
    for (const day of [new Date(2024, 4, 30), new Date(2024, 4, 31), new Date(2024, 5, 1)]) {
      expect(on(day)).toEqual(eventsOfDay(events, day));
    }
    expect(on(new Date(2024, 4, 31)).map((e) => e.id)).toEqual(["a", "b"]);
    expect(eventsByDay(undefined)(new Date())).toEqual([]);
  });

  it("keeps the loaded order and skips events without a readable date", () => {
    const events = [
      { id: "1", date: new Date(2024, 4, 3, 9).toISOString() },
      { id: "x", date: null },
      { id: "y", date: "not a date" },
      null,
      { id: "2", date: new Date(2024, 4, 3, 18).toISOString() },
    ];
    expect(eventsOfDay(events, new Date(2024, 4, 3)).map((e) => e?.id)).toEqual(["1", "2"]);
    expect(eventsOfDay(null, new Date(2024, 4, 3))).toEqual([]);
  });
});

describe("day rule and month span west of UTC", () => {
  inTimeZone("America/New_York");
  it("places an event by its local day, not the day of its UTC text", () => {
    // 23:30 on 31 May in New York is already 1 June in UTC.
    const late = { id: "late", date: "2024-06-01T03:30:00Z" };
    expect(eventsOfDay([late], new Date(2024, 4, 31)).map((e) => e.id)).toEqual(["late"]);
    expect(eventsOfDay([late], new Date(2024, 5, 1))).toEqual([]);
    expect(eventsByDay([late])(new Date(2024, 4, 31)).map((e) => e.id)).toEqual(["late"]);
  });

  it("spans local midnights", () => {
    expect(monthSpan(new Date(2024, 4, 31, 23, 30))).toEqual({
      start: "2024-05-01T00:00:00.000",
      end: "2024-06-01T00:00:00.000",
    });
  });
});

describe("day marker colour", () => {
  it.each([
    { name: "one event of team A", events: [ev(A)], color: "#1e88e5" },
    { name: "A then no team", events: [ev(A), ev(null)], color: "#1e88e5" },
    { name: "A then B", events: [ev(A), ev(B)], color: PRIMARY_MARKER_COLOR },
    { name: "A, no team, B", events: [ev(A), ev(null), ev(B)], color: PRIMARY_MARKER_COLOR },
    { name: "three of A, then B", events: [ev(A), ev(A), ev(A), ev(B)], color: "#1e88e5" },
    { name: "first without team", events: [ev(null), ev(A)], color: PRIMARY_MARKER_COLOR },
    {
      name: "unreadable team colour",
      events: [ev({ id: "c", hex_color: "blue" })],
      color: PRIMARY_MARKER_COLOR,
    },
    { name: "colour without #", events: [ev({ id: "d", hex_color: "FFFFFF" })], color: "#ffffff" },
  ])("$name gives $color", ({ events, color }) => {
    expect(dayMarkerColor(events)).toBe(color);
  });
});

describe("reading an event's date", () => {
  it.each([
    "2024-05-10T10:00:00Z",
    "2024-05-10T10:00:00.123+02:00",
    "2024-05-31T23:30:00-05:30",
    "2024-05-10T10:00:00",
    "2024-05-10T10:00",
    "2024-05-10",
  ])("reads %s as the same instant as parseISO", (text) => {
    expect(eventLocalDate({ date: text })?.getTime()).toBe(parseISO(text).getTime());
  });

  it.each([["not a date"], ["2024-13-45T10:00:00Z"], [""]])("reads %j as no date", (text) => {
    expect(eventLocalDate({ date: text })).toBeNull();
  });
});
