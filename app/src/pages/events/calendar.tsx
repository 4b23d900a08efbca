import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { add } from "ionicons/icons";
import { useDeferredValue, useMemo, useRef, useState } from "react";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import {
  dayMarkerColor,
  eventsByDay,
  FIRST_DAY,
  LAST_DAY,
  monthSpan,
} from "#app/pages/events/calendar_rules";
import { useOpenEvent } from "#app/pages/events/open_event";
import { clock } from "#app/platform/clock";
import type { ListedEvent } from "#app/services/events/records";
import { recordsOf } from "#app/services/graphql/records";
import { useServices } from "#app/services/screen_services";
import { type CalendarFormat, MonthCalendar } from "#app/widgets/calendar/month_calendar";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/events/calendar.css";
import { DayEventList } from "#app/pages/events/day_event_rows";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

export function CalendarPage() {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const { push } = useNavigation();
  const openEvent = useOpenEvent();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth) };
  });
  const [today] = useState(() => clock.now());
  const [selectedDay, setSelectedDay] = useState(today);
  const [focusedDay, setFocusedDay] = useState(today);
  const [format, setFormat] = useState<CalendarFormat>("month");
  const selected = useRef(today);

  const loadMonth = async (day: Date): Promise<ListedEvent[] | undefined> => {
    const span = monthSpan(day);
    const result = await state.events.getSpanEvents(span.start, span.end);
    return result.data ? recordsOf(result.data.tessivar_events) : undefined;
  };

  // Only the month asked for last is shown, so a slow answer for a month already paged away from
  // cannot replace the newer one. A tapped day loads nothing, so it keeps the shown month's answer.
  const getDataFuture = useLoad(() => loadMonth(selected.current), []);
  const loadedEvents = getDataFuture.data;

  const _onRefresh = (day: Date = selected.current) => getDataFuture.refresh(() => loadMonth(day));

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
  // The day's list may follow the calendar by a frame: a crowded month's dots are drawn first.
  const dayEvents = useDeferredValue(eventsOn(selectedDay));
  const canAdd = state.auth.isRole(["orgadmin", "keyleader"]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Calendar")}</ScreenTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={() => _onRefresh()} refreshing={getDataFuture.refreshing} />
            {canAdd && (
              <IonButton aria-label={t("Add Event")} onClick={() => void _onAddEvent()}>
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
        <OfflineNotice />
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
            {getDataFuture.failed ? (
              <LoadFailed onRetry={getDataFuture.retry} />
            ) : (
              <DayEventList events={dayEvents} onOpen={openEvent} />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
