/*
 * Loads one event and its lesson files side by side and hands their states, together with the
 * user's actions, to EventView for drawing. The list entry passed in supplies the title, the edit
 * and checklist rules and the bottom bar at once, while the loaded event feeds the body, the
 * attendance page and the lesson texts. Either load can start from what the first frame handed
 * over. The same action functions serve the view's controls and the tap left on the first frame's
 * drawing.
 */
import { settings } from "#app/config";
import { useHandedOver } from "#app/first_frame/hand_over";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useOnline } from "#app/loading/use_online";
import { useIsShown, useNavigation } from "#app/navigation";
import { AttendancePage } from "#app/pages/events/attendance";
import { loadEventFiles } from "#app/pages/events/event_load";
import {
  canEditEvent,
  downloadActionLog,
  downloadAddress,
  fileKey,
  hasBottomBar,
  htmlForPosition,
  isEmptyRecord,
  showsChecklist,
} from "#app/pages/events/event_rules";
import { type EventFiles, EventView } from "#app/pages/events/event_view";
import { useLoadedEvent } from "#app/pages/events/loaded_event";
import { useTakeOverEventFrame } from "#app/pages/events/take_over_event_frame";
import { openUrl } from "#app/platform/url_launcher";
import type { LessonFile, ListedEvent } from "#app/services/events/records";
import { isRecord } from "#app/services/graphql/records";
import { useServices } from "#app/services/screen_services";
import { getEventTitle } from "#app/services/shared/event_rules";
import { useFocusableScroll } from "#app/widgets/focusable_scroll";
import { HtmlViewPage } from "#app/widgets/htmlview/html_view_page";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { Refresher } from "#app/widgets/refresher/refresher";
import { WebViewPage } from "#app/widgets/webview/web_view_page";

/**
 * "pending" is left out because no load yields it: it is derived below from the load not having
 * finished.
 */
type Files = Exclude<EventFiles, "pending">;

// The list entry may lack any member when an answer was malformed.
export function EventPage({ event: record }: { event: Partial<ListedEvent> }) {
  const { t } = useTranslation();
  const online = useOnline();
  const isShown = useIsShown();
  const { push, pop } = useNavigation();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth), library: make.library(auth) };
  });
  // An event whose card was tapped before the app was there is already on its way, or shown.
  const handed = useHandedOver("eventScreen", (screen) => screen.id === record?.id);
  const loadedEvent = useLoadedEvent(state.events, record, handed?.event);
  // Undefined means not loaded yet; null means the load failed or found no event, which the view
  // tells apart by `failed`.
  const event = loadedEvent.loaded ? loadedEvent.data : undefined;
  // Takes the lesson id from the list entry, so the files need not wait for the full event. An
  // entry without a lesson gives "none" and sends no request.
  const getFilesDataFuture = useLoad<Files>(
    () => loadEventFiles(state.events, record?.lesson_id),
    "failed",
    handed?.files,
  );
  // A load that brought no answer leaves its empty value, "failed".
  const files: EventFiles = getFilesDataFuture.loaded ? getFilesDataFuture.data : "pending";

  const focusableScroll = useFocusableScroll();
  // The bottom bar shows before the event has loaded, so attendance and lesson taps go through
  // this check: while loading, after a failure or for an empty record it gives null and they do
  // nothing.
  const ready = () => (isRecord(event) && !isEmptyRecord(event) ? event : null);

  // Needs the list entry alone, so it works before the full event is there. An id of "a/b" gives
  // /events/a%2Fb?action=edit.
  const _editEvent = () => {
    if (!isShown()) return;
    // The id is one path segment of the web app, whatever it holds.
    const path = `/events/${encodeURIComponent(String(record?.id ?? ""))}?action=edit`;
    push(<WebViewPage path={path} title={getEventTitle(record)} />);
  };

  const _openChecklistAttendance = () => {
    const loaded = ready();
    if (!isShown() || !loaded) return;
    push(<AttendancePage event={loaded} />);
  };

  const _openHtml = (position: 0 | 1) => {
    const loaded = ready();
    if (!isShown() || !loaded) return;
    push(
      <HtmlViewPage
        html={htmlForPosition(loaded, position)}
        title={t(position === 0 ? "Lesson" : "Questions")}
      />,
    );
  };

  const _downloadLink = (entry: LessonFile) => {
    const key = fileKey(entry);
    // Leaves before the log call, so an entry without a stored key adds no download to the action
    // log.
    if (key === "") return;
    // The log is not waited for; a failure there must not hold up the download.
    state.library.insertActionLog(downloadActionLog(event, entry)).catch(() => {});
    openUrl(downloadAddress(settings.fileDownloadBase, key)).catch(() => {});
  };

  // A tap the user made on the first frame's drawing of this screen, done now that the app is there.
  const pageRef = useTakeOverEventFrame(handed?.drawing ?? null, (tap) => {
    // The replayed tap meets the same guards as a live one: "lesson" on an event still loading
    // opens nothing. The hook keeps the newest callback, so the tap sees the event of the latest
    // render.
    if (tap.on === "back") pop();
    else if (tap.on === "refresh") void loadedEvent.refresh();
    else if (tap.on === "retry") loadedEvent.retry();
    else if (tap.on === "retryFiles") getFilesDataFuture.retry();
    else if (tap.on === "edit") _editEvent();
    else if (tap.on === "attendance") _openChecklistAttendance();
    else if (tap.on === "lesson") _openHtml(0);
    else if (tap.on === "questions") _openHtml(1);
    else if (tap.on === "download") _downloadLink(tap.file);
  });

  // Refreshing reloads the event alone; the files have their own retry.
  return (
    <EventView
      pageRef={pageRef}
      title={getEventTitle(record)}
      online={online}
      event={event}
      failed={loadedEvent.failed}
      files={files}
      canEdit={canEditEvent(state.auth, record)}
      showsChecklist={showsChecklist(state.auth, record)}
      hasBottomBar={hasBottomBar(record)}
      refreshing={loadedEvent.refreshing}
      onRefresh={loadedEvent.refresh}
      onRetry={loadedEvent.retry}
      onRetryFiles={getFilesDataFuture.retry}
      onEdit={_editEvent}
      onAttendance={_openChecklistAttendance}
      onOpenHtml={_openHtml}
      onDownload={_downloadLink}
      Failed={LoadFailed}
      refresher={<Refresher onRefresh={loadedEvent.refresh} />}
      contentRef={focusableScroll as (el: HTMLElement | null) => void}
    />
  );
}
