import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
  IonToolbar,
} from "@ionic/react";
import { add, refresh } from "ionicons/icons";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatDate, useTranslation } from "../../i18n";
import { useIsShown, useNavigation } from "../../navigation";
import { clock } from "../../platform/clock";
import { AuthService } from "../../services/auth/auth_service";
import { EventsService } from "../../services/events";
import { getEventTitle } from "../../services/shared/event_rules";
import { useOpenEvent } from "../../services/shared/open_event";
import { TeamBadge } from "../../widgets/beautiful_card";
import { type CalendarFormat, MonthCalendar } from "../../widgets/calendar/month_calendar";
import { WebViewPage } from "../../widgets/webview/web_view_page";
import {
  answerStillWanted,
  dayMarkerColor,
  eventLocalDate,
  eventsByDay,
  FIRST_DAY,
  LAST_DAY,
  monthSpan,
} from "./calendar_rules";
import "./calendar.css";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";

type EventMap = Record<string, any>;

export function CalendarPage() {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const { push } = useNavigation();
  const openEvent = useOpenEvent();
  const [state] = useState(() => {
    const auth = new AuthService();
    return { auth, events: new EventsService(auth) };
  });
  const [today] = useState(() => clock.now());
  const [loadedEvents, setLoadedEvents] = useState<EventMap[]>([]);
  const [selectedDay, setSelectedDay] = useState(today);
  const [focusedDay, setFocusedDay] = useState(today);
  const [format, setFormat] = useState<CalendarFormat>("month");
  const [refreshing, setRefreshing] = useState(false);
  const selected = useRef(today);
  // The day whose month was asked for last; a tapped day does not move it, since a tap loads nothing.
  const requested = useRef(today);
  const pending = useRef(0);
  const live = useRef(true);

  const loadMonth = useCallback(
    async (day: Date): Promise<EventMap[] | null> => {
      requested.current = day;
      const span = monthSpan(day);
      try {
        const result = await state.events.getSpanEvents(span.start, span.end);
        if (!result.data) return null;
        const events = result.data.tessivar_events;
        return Array.isArray(events) ? events.filter((e) => typeof e === "object" && e !== null) : [];
      } catch {
        return null;
      }
    },
    [state],
  );

  // An answer for a month other than the one asked for last is dropped, so a slow answer for a
  // month already paged away from cannot replace the newer one. Tapping a neighbouring month's
  // day keeps the page, so the shown month's answer still counts.
  const apply = useCallback((day: Date, events: EventMap[] | null) => {
    if (!live.current || events === null || !answerStillWanted(day, requested.current)) return;
    setLoadedEvents(events);
  }, []);

  useEffect(() => {
    live.current = true;
    const day = selected.current;
    const getDataFuture = loadMonth(day);
    void getDataFuture.then((events) => apply(day, events));
    return () => {
      live.current = false;
    };
  }, [loadMonth, apply]);

  const _onRefresh = useCallback(
    async (day: Date = selected.current) => {
      pending.current += 1;
      setRefreshing(true);
      const events = await loadMonth(day);
      apply(day, events);
      pending.current -= 1;
      if (live.current && pending.current === 0) setRefreshing(false);
    },
    [loadMonth, apply],
  );

  const selectDay = (day: Date) => {
    selected.current = day;
    setSelectedDay(day);
  };

  const _onDaySelected = (day: Date, focused: Date) => {
    selectDay(day);
    setFocusedDay(focused);
  };

  const _onPageChanged = (focused: Date) => {
    selectDay(focused);
    setFocusedDay(focused);
    void _onRefresh(focused);
  };

  const _onAddEvent = async () => {
    let role: string;
    try {
      role = await state.auth.getDefaultRole();
    } catch {
      return;
    }
    if (role !== "orgadmin" && role !== "keyleader") return;
    if (!isShown()) return;
    push(<WebViewPage path="/events?action=create" title={t("Add Event")} />);
  };

  const eventsOn = useMemo(() => eventsByDay(loadedEvents), [loadedEvents]);
  const dayEvents = eventsOn(selectedDay);
  const canAdd = state.auth.isRole(["orgadmin", "keyleader"]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Calendar")}</ScreenTitle>
          <IonButtons slot="end">
            <IonButton aria-label={t("Refresh")} onClick={() => void _onRefresh()}>
              {refreshing ? (
                <IonSpinner name="crescent" className="calendar-refreshing" />
              ) : (
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              )}
            </IonButton>
            {canAdd && (
              <IonButton aria-label={t("Add Event")} onClick={() => void _onAddEvent()}>
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="calendar-body">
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
          <div className="calendar-day-list">
            <IonList lines="full" className="calendar-events">
              {dayEvents.map((event, i) => {
                const local = eventLocalDate(event);
                return (
                  <IonItem
                    key={typeof event.id === "string" ? event.id : `e${i}`}
                    button
                    detail
                    onClick={() => void openEvent(event)}
                  >
                    <IonLabel>
                      <h2 className="calendar-event-title">{getEventTitle(event)}</h2>
                      <p className="calendar-event-date">
                        {local ? formatDate(local, "yyyy-MM-dd hh:mm a") : ""}
                      </p>
                      <div className="calendar-event-badge">
                        <TeamBadge team={typeof event.team === "object" ? event.team : null} />
                      </div>
                    </IonLabel>
                  </IonItem>
                );
              })}
            </IonList>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
