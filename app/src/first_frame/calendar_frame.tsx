// The calendar tab in the first frame: chosen before the app is there, it is drawn by the calendar's
// own light components and loads its month; a tapped day, an arrow, the format button, an event or
// "Add Event" take effect here or are handed to the calendar screen that takes these nodes over.
import type { ReactNode } from "react";
import type { CalendarHandOver } from "#app/first_frame/hand_over";
import { loadMonth } from "#app/pages/events/calendar_load";
import {
  dayMarkerColor,
  EVENT_ADDING_ROLES,
  eventsByDay,
  FIRST_DAY,
  LAST_DAY,
} from "#app/pages/events/calendar_rules";
import { CalendarView } from "#app/pages/events/calendar_view";
import { DayEventRowView } from "#app/pages/events/day_event_rows";
import { clock } from "#app/platform/clock";
import type { AuthService } from "#app/services/auth/auth_service";
import type { EventsService } from "#app/services/events/events_service";
import type { ListedEvent } from "#app/services/events/records";
import {
  type CalendarFormat,
  calendarPage,
  focusAfterTap,
  isSelectable,
  nextFormat,
} from "#app/widgets/calendar/calendar_rules";
import { MonthCalendarView } from "#app/widgets/calendar/month_calendar_view";

interface Month {
  pending: Promise<ListedEvent[] | undefined>;
  /** The answer once it has come; undefined for none. */
  answer?: ListedEvent[];
  ended: boolean;
}

export class CalendarFrame {
  private readonly today = clock.now();
  private selected = this.today;
  private focused = this.today;
  private format: CalendarFormat = "month";
  private month: Month;
  private opening: ListedEvent | null = null;
  private adding = false;
  private released = false;
  private readonly canAdd: boolean;

  constructor(
    auth: AuthService,
    private readonly events: EventsService,
    /** Draws the first frame again. */
    private readonly redraw: () => void,
  ) {
    this.canAdd = auth.isRole(EVENT_ADDING_ROLES);
    this.month = this.load(this.today);
  }

  // Only the month asked for last is shown, as on the calendar screen.
  private load(day: Date): Month {
    const month: Month = { pending: loadMonth(this.events, day).catch(() => undefined), ended: false };
    void month.pending.then((answer) => {
      if (this.released || this.month !== month) return;
      month.answer = answer;
      month.ended = true;
      this.redraw();
    });
    return month;
  }

  private select(day: Date, focused: Date): void {
    if (this.released) return;
    this.selected = day;
    this.focused = focused;
    this.redraw();
  }

  private page(focused: Date): void {
    if (this.released) return;
    this.month = this.load(focused);
    this.select(focused, focused);
  }

  // "Try again" asks for the shown month once more; the selected day stays.
  private retry(): void {
    if (this.released) return;
    this.month = this.load(this.focused);
    this.redraw();
  }

  view(online: boolean): ReactNode {
    const { today, selected, focused, format, month } = this;
    const eventsOn = eventsByDay(month.answer ?? []);
    const calendar = (
      <MonthCalendarView
        firstDay={FIRST_DAY}
        lastDay={LAST_DAY}
        focusedDay={focused}
        selectedDay={selected}
        today={today}
        format={format}
        {...calendarPage(focused, format, FIRST_DAY, LAST_DAY, [selected])}
        eventLoader={eventsOn}
        markerColor={dayMarkerColor}
        onPage={(day) => this.page(day)}
        onFormat={() => {
          if (this.released) return;
          this.format = nextFormat(this.format);
          this.redraw();
        }}
        onDayTap={(day) => {
          if (isSelectable(day, FIRST_DAY, LAST_DAY)) this.select(day, focusAfterTap(day, focused, format));
        }}
      />
    );
    return (
      <CalendarView
        online={online}
        refreshing={false}
        // What is shown has only just arrived; the calendar screen refreshes once it is there.
        onRefresh={async () => {}}
        canAdd={this.canAdd}
        onAdd={() => {
          this.adding = true;
        }}
        calendar={calendar}
        failed={month.ended && month.answer === undefined}
        onRetry={() => this.retry()}
        dayEvents={eventsOn(selected)}
        onOpen={(event) => {
          this.opening ??= event;
        }}
        Row={DayEventRowView}
      />
    );
  }

  /** The month's load while it is on its way, to be drawn once it is here. */
  loading(): Promise<unknown> | null {
    return this.month.ended ? null : this.month.pending;
  }

  /** Stops answering and says what the calendar screen takes over: the state drawn and the month's load. */
  release(): CalendarHandOver {
    this.released = true;
    const { month } = this;
    return {
      today: this.today,
      selectedDay: this.selected,
      focusedDay: this.focused,
      format: this.format,
      month: month.ended
        ? month.answer === undefined
          ? { failed: true }
          : { shown: { value: month.answer } }
        : { pending: month.pending },
      opening: this.opening,
      adding: this.adding,
    };
  }
}
