import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from "@ionic/react";
import { add } from "ionicons/icons";
import { useDeferredValue, useMemo, useRef, useState } from "react";
import { useTranslation } from "../../i18n";
import { useLoad } from "../../loading/use_load";
import { useIsShown, useNavigation } from "../../navigation";
import { clock } from "../../platform/clock";
import type { ListedEvent } from "../../services/events/records";
import { recordsOf } from "../../services/graphql/records";
import { useServices } from "../../services/screen_services";
import { type CalendarFormat, MonthCalendar } from "../../widgets/calendar/month_calendar";
import { WebViewPage } from "../../widgets/webview/web_view_page";
import { dayMarkerColor, eventsByDay, FIRST_DAY, LAST_DAY, monthSpan } from "./calendar_rules";
import { useOpenEvent } from "./open_event";
import "./calendar.css";
import { LoadFailed } from "../../widgets/load_failed/load_failed";
import { OfflineNotice } from "../../widgets/offline_notice/offline_notice";
import { RefreshButton } from "../../widgets/refresher/refresh_button";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";
import { DayEventList } from "./day_event_rows";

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
