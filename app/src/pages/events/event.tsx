import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSpinner,
} from "@ionic/react";
import { checkboxOutline, downloadOutline, pencil } from "ionicons/icons";
import { useState } from "react";
import { settings } from "#app/config";
import { takeEventLoad } from "#app/first_frame/hand_over";
import { useTranslation } from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { AttendancePage } from "#app/pages/events/attendance";
import {
  _getFileName,
  _getTaskPerson,
  canEditEvent,
  downloadActionLog,
  downloadAddress,
  fileKey,
  hasBottomBar,
  htmlForPosition,
  isEmptyRecord,
  showsChecklist,
} from "#app/pages/events/event_rules";
import { LessonBar } from "#app/pages/events/lesson_bar";
import { useLoadedEvent } from "#app/pages/events/loaded_event";
import { openUrl } from "#app/platform/url_launcher";
import { eventLocalDate } from "#app/services/events/event_date";
import type { LessonFile, ListedEvent } from "#app/services/events/records";
import { isRecord, recordsOf } from "#app/services/graphql/records";
import { useServices } from "#app/services/screen_services";
import { getEventBanner, getEventDescription, getEventTitle } from "#app/services/shared/event_rules";
import { HtmlViewPage } from "#app/widgets/htmlview/html_view_page";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/events/event.css";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { useFocusableScroll } from "#app/widgets/focusable_scroll";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { hideBrokenPicture } from "#app/widgets/picture/hide_broken_picture";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { Refresher } from "#app/widgets/refresher/refresher";

type Files = "failed" | "none" | LessonFile[];

const emptyFolder = `${import.meta.env.BASE_URL}assets/images/empty-folder.png`;

// The list entry may lack any member when an answer was malformed.
export function EventPage({ event: record }: { event: Partial<ListedEvent> }) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const { push } = useNavigation();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth), library: make.library(auth) };
  });
  // An event whose card was tapped before the app was there is already on its way.
  const [handed] = useState(() => takeEventLoad(record?.id));
  const loadedEvent = useLoadedEvent(state.events, record, handed ? { pending: handed } : undefined);
  const event = loadedEvent.loaded ? loadedEvent.data : undefined;
  const getFilesDataFuture = useLoad<Files>(async () => {
    if (record?.lesson_id == null) return "none";
    const result = await state.events.getEventFiles(record.lesson_id);
    return result.data ? recordsOf(result.data.lesson_files) : undefined;
  }, "failed");
  const files = getFilesDataFuture.loaded ? getFilesDataFuture.data : "pending";

  const focusableScroll = useFocusableScroll();
  const ready = () => (isRecord(event) && !isEmptyRecord(event) ? event : null);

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
    if (key === "") return;
    // The log is not waited for; a failure there must not hold up the download.
    state.library.insertActionLog(downloadActionLog(event, entry)).catch(() => {});
    openUrl(downloadAddress(settings.fileDownloadBase, key)).catch(() => {});
  };

  const local = isRecord(event) ? eventLocalDate(event) : null;
  const tasks = isRecord(event) ? recordsOf(event.event_tasks) : [];
  const notes = isRecord(event) && typeof event.notes === "string" ? event.notes : "";

  return (
    <IonPage>
      <BackHeader title={getEventTitle(record)}>
        <RefreshButton onRefresh={loadedEvent.refresh} refreshing={loadedEvent.refreshing} />
        {canEditEvent(state.auth, record) && (
          <IonButton aria-label={t("Edit")} onClick={_editEvent}>
            <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
          </IonButton>
        )}
        {showsChecklist(state.auth, record) && (
          <IonButton aria-label={t("Attendance")} onClick={_openChecklistAttendance}>
            <IonIcon slot="icon-only" icon={checkboxOutline} aria-hidden="true" />
          </IonButton>
        )}
      </BackHeader>
      <IonContent ref={focusableScroll}>
        {event === undefined ? (
          <CentredProgress />
        ) : loadedEvent.failed ? (
          <>
            <Refresher onRefresh={loadedEvent.refresh} />
            <LoadFailed fill onRetry={loadedEvent.retry} />
          </>
        ) : event === null ? null : (
          <>
            <Refresher onRefresh={loadedEvent.refresh} />
            <img
              className="event-banner"
              src={getEventBanner(event)}
              alt=""
              loading="lazy"
              onError={hideBrokenPicture}
            />
            <IonList lines="none">
              <IonItem>
                <IonLabel className="ion-text-wrap">
                  <h2>{t("Date and time")}</h2>
                  <p>{local ? formatDate(local, "yyyy-MM-dd hh:mm a") : ""}</p>
                </IonLabel>
              </IonItem>
              <IonItem>
                <IonLabel className="ion-text-wrap">
                  <h2>{t("Description")}</h2>
                  <p dir="auto">{getEventDescription(event)}</p>
                </IonLabel>
              </IonItem>
              {notes !== "" && (
                <IonItem>
                  <IonLabel className="ion-text-wrap">
                    <h2>{t("Notes")}</h2>
                    <p dir="auto">{notes}</p>
                  </IonLabel>
                </IonItem>
              )}
            </IonList>
            <div className="event-divider" />
            <h2 className="event-heading">{t("Order")}</h2>
            {tasks.length === 0 && (
              <div className="event-empty">
                <img src={emptyFolder} alt="" width={100} />
                <p>{t("No tasks assigned")}</p>
              </div>
            )}
            <IonList lines="none">
              {tasks.map((task, i) => (
                <IonItem key={typeof task.id === "string" ? task.id : `t${i}`}>
                  <div slot="start" className="event-task-order">
                    {(typeof task.order === "number" ? task.order : i) + 1}
                  </div>
                  <IonLabel className="ion-text-wrap">
                    <h2 dir="auto">{typeof task.task === "string" ? task.task : ""}</h2>
                    <p dir="auto">{_getTaskPerson(task, t)}</p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
            {event.lesson_id != null && (
              <>
                <h2 className="event-heading">{t("Lesson Files")}</h2>
                {files === "pending" ? (
                  <div className="event-files-progress">
                    <IonSpinner aria-label={t("Loading")} />
                  </div>
                ) : getFilesDataFuture.failed ? (
                  <LoadFailed onRetry={getFilesDataFuture.retry} />
                ) : Array.isArray(files) ? (
                  <IonList lines="none">
                    {files.map((entry, i) => (
                      <IonItem key={typeof entry.id === "string" ? entry.id : `f${i}`}>
                        <IonLabel dir="auto">{_getFileName(entry, t)}</IonLabel>
                        <IonButton
                          slot="end"
                          fill="clear"
                          className="event-download"
                          aria-label={`${t("Download")}, ${_getFileName(entry, t)}`}
                          onClick={() => _downloadLink(entry)}
                        >
                          <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
                        </IonButton>
                      </IonItem>
                    ))}
                  </IonList>
                ) : null}
              </>
            )}
          </>
        )}
      </IonContent>
      {hasBottomBar(record) && (
        <IonFooter>
          <LessonBar onOpen={_openHtml} />
        </IonFooter>
      )}
    </IonPage>
  );
}
