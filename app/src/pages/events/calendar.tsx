import {
  startTransition,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type CalendarHandOver, useHandedOver } from "#app/first_frame/hand_over";
import { t, useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useOnline } from "#app/loading/use_online";
import { useIsShown, useNavigation } from "#app/navigation";
import { loadMonth } from "#app/pages/events/calendar_load";
import {
  dayMarkerColor,
  EVENT_ADDING_ROLES,
  eventsByDay,
  FIRST_DAY,
  LAST_DAY,
} from "#app/pages/events/calendar_rules";
import { CalendarView } from "#app/pages/events/calendar_view";
import { DayEventRow } from "#app/pages/events/day_event_rows";
import { useOpenEvent } from "#app/pages/events/open_event";
import { WebViewScreen } from "#app/pages/screens";
import { clock } from "#app/platform/clock";
import type { ListedEvent } from "#app/services/events/records";
import { useServices } from "#app/services/screen_services";
import { type CalendarFormat, MonthCalendar } from "#app/widgets/calendar/month_calendar";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { CentredProgress } from "#app/widgets/progress/centred_progress";

const unchanging = () => () => {};

export function CalendarPage() {
  // The first calendar tab of the process takes over the one the first frame drew, with its load. A
  // first frame that showed the tab's progress instead (its code was not there yet) is taken over as
  // it is, and the calendar follows at once.
  const handed = useHandedOver("calendar");
  const drawn = useSyncExternalStore(
    unchanging,
    () => true,
    () => handed !== null,
  );
  return drawn ? <CalendarScreen handed={handed} /> : <CentredProgress />;
}

function CalendarScreen({ handed }: { handed: CalendarHandOver | null }) {
  useTranslation();
  const isShown = useIsShown();
  const online = useOnline();
  const { push } = useNavigation();
  const openEvent = useOpenEvent();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth) };
  });
  const [today] = useState(() => handed?.today ?? clock.now());
  const [selectedDay, setSelectedDay] = useState(handed?.selectedDay ?? today);
  const [focusedDay, setFocusedDay] = useState(handed?.focusedDay ?? today);
  const [format, setFormat] = useState<CalendarFormat>(handed?.format ?? "month");
  const selected = useRef(selectedDay);

  // Only the month asked for last is shown, so a slow answer for a month already paged away from
  // cannot replace the newer one. A tapped day loads nothing, so it keeps the shown month's answer.
  const getDataFuture = useLoad<ListedEvent[]>(
    () => loadMonth(state.events, selected.current),
    [],
    handed?.month,
  );
  const loadedEvents = getDataFuture.data;

  const _onRefresh = (day: Date = selected.current) =>
    getDataFuture.refresh(() => loadMonth(state.events, day));

  const selectDay = (day: Date) => {
    selected.current = day;
    setSelectedDay(day);
  };

  const _onDaySelected = (day: Date, focused: Date) => {
    selectDay(day);
    setFocusedDay(focused);
  };

  // The new page is drawn in a task of its own, after the month's request has gone out: drawn at
  // once, it held the request back for as long as drawing took.
  const _onPageChanged = (focused: Date) => {
    startTransition(() => {
      selectDay(focused);
      setFocusedDay(focused);
      void _onRefresh(focused);
    });
  };

  const _onAddEvent = async () => {
    let role: string;
    try {
      role = await state.auth.getDefaultRole();
    } catch {
      return;
    }
    if (!EVENT_ADDING_ROLES.includes(role)) return;
    if (!isShown()) return;
    push(<WebViewScreen path="/events?action=create" title={t("Add Event")} />);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the taps the first frame took
  useEffect(() => {
    if (handed?.opening) void openEvent(handed.opening, { animated: false });
    else if (handed?.adding) void _onAddEvent();
  }, []);

  const eventsOn = useMemo(() => eventsByDay(loadedEvents), [loadedEvents]);
  // The day's list may follow the calendar by a frame: a crowded month's dots are drawn first.
  const dayEvents = useDeferredValue(eventsOn(selectedDay));

  return (
    <CalendarView
      online={online}
      refreshing={getDataFuture.refreshing}
      onRefresh={() => _onRefresh()}
      canAdd={state.auth.isRole(EVENT_ADDING_ROLES)}
      onAdd={() => void _onAddEvent()}
      calendar={
        <MonthCalendar
          firstDay={FIRST_DAY}
          lastDay={LAST_DAY}
          focusedDay={focusedDay}
          selectedDay={selectedDay}
          today={today}
          format={format}
          onFormatChanged={setFormat}
          onDaySelected={_onDaySelected}
          onPageChanged={_onPageChanged}
          eventLoader={eventsOn}
          markerColor={dayMarkerColor}
        />
      }
      failed={getDataFuture.failed}
      onRetry={getDataFuture.retry}
      Failed={LoadFailed}
      dayEvents={dayEvents}
      onOpen={openEvent}
      Row={DayEventRow}
    />
  );
}
