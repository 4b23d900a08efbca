/*
 * Draws the event screen from its props alone: a title bar with actions, the scrolling content and
 * an optional bottom bar. It starts no load and keeps no state, so it can also be drawn before the
 * app's stack is there; parts that need the running app come in as props, with a plain failure
 * message as the default. EventView chooses between progress, failure, nothing and the body by the
 * state of the event. The body then chooses again for the files, so a failed files load leaves the
 * rest of the event readable.
 */
import { checkboxOutline, downloadOutline, pencil } from "ionicons/icons";
import type { ReactNode, Ref } from "react";
import { t } from "#app/i18n";
import { formatDate } from "#app/i18n/format_date";
import { _getFileName, _getTaskPerson } from "#app/pages/events/event_rules";
import { LessonBar } from "#app/pages/events/lesson_bar";
import { eventLocalDate } from "#app/services/events/event_date";
import type { FullEvent, LessonFile } from "#app/services/events/records";
import { isRecord, recordsOf } from "#app/services/graphql/records";
import { getEventBanner, getEventDescription } from "#app/services/shared/event_rules";
import { BackTitleBarView } from "#app/widgets/back_header/back_header";
import { InlineIcon } from "#app/widgets/icon/inline_icon";
import { type LoadFailedProps, LoadFailedView } from "#app/widgets/load_failed/load_failed";
import { hideBrokenPicture } from "#app/widgets/picture/hide_broken_picture";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { RefreshButtonView } from "#app/widgets/refresher/refresh_button";
import "#app/pages/events/event.css";

/** The lesson's files: on their way, failed, none (no lesson), or the list. */
export type EventFiles = "pending" | "failed" | "none" | LessonFile[];

/**
 * `event` and `failed` are read together: undefined draws progress, null with `failed` the failure
 * message, and null without it an empty content area.
 */
export interface EventViewProps {
  title: string;
  online: boolean;
  /** Undefined while the first load is under way; null when it found no event. */
  event: FullEvent | null | undefined;
  /** Whether the first load brought no answer. */
  failed: boolean;
  /**
   * Judged apart from `event`: the files may be there, or have failed, while the event is still
   * loading, and they show once the body is drawn.
   */
  files: EventFiles;
  canEdit: boolean;
  showsChecklist: boolean;
  hasBottomBar: boolean;
  refreshing: boolean;
  onRefresh(): Promise<unknown>;
  onRetry(): void;
  onRetryFiles(): void;
  onEdit(): void;
  onAttendance(): void;
  onOpenHtml(position: 0 | 1): void;
  onDownload(entry: LessonFile): void;
  /** For a screen drawn before the stack is there: the stack's own back control goes back in it. */
  onBack?(): void;
  /** What stands where the failure message goes: the message with its retry on the connection's return. */
  Failed?(props: LoadFailedProps): ReactNode;
  /** Pull to refresh, once the toolkit is there. */
  refresher?: ReactNode;
  contentRef?: Ref<HTMLElement>;
  /**
   * Goes on the outermost element, because the take-over of the first frame's drawing searches
   * below it for the banner and the title.
   */
  pageRef?: Ref<HTMLDivElement>;
}

/**
 * The base prefix keeps the picture reachable when the app is served below a sub-path: a base of
 * "/app/" gives "/app/assets/images/empty-folder.png".
 */
const emptyFolder = `${import.meta.env.BASE_URL}assets/images/empty-folder.png`;

/**
 * A change of language changes the label and so the key, which makes React build a new button
 * instead of updating the old one with its stale copied name.
 */
function ActionButton({ label, icon, onClick }: { label: string; icon: string; onClick(): void }) {
  return (
    // The toolkit copies a control's aria-label inside once, so the button is keyed by its name.
    <ion-button key={label} aria-label={label} onClick={() => onClick()}>
      <InlineIcon icon={icon} className="event-action__icon" slot="icon-only" />
    </ion-button>
  );
}

/**
 * The children bring their own paragraph, so the caller decides on its text direction:
 * descriptions and notes use dir="auto", the formatted date does not.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="event-row">
      <div className="event-field">
        <h2>{label}</h2>
        {children}
      </div>
    </div>
  );
}

function FilesList({ files, onDownload }: { files: LessonFile[]; onDownload(entry: LessonFile): void }) {
  return (
    <div className="event-rows">
      {files.map((entry, i) => {
        // A key of "x/plan.pdf" puts "(pdf)" after the translated kind.
        const name = _getFileName(entry, t);
        // The file's name is part of the label so that the download buttons of several files can
        // be told apart when read aloud.
        const label = `${t("Download")}, ${name}`;
        // An entry whose id is not a string is keyed by its position instead, such as "f2" for the
        // third, so a malformed answer still draws.
        return (
          <div key={typeof entry.id === "string" ? entry.id : `f${i}`} className="event-row event-file">
            <span className="event-file__name" dir="auto">
              {name}
            </span>
            <ion-button
              key={label}
              fill="clear"
              className="event-download"
              aria-label={label}
              onClick={() => onDownload(entry)}
            >
              <InlineIcon icon={downloadOutline} className="event-action__icon" slot="icon-only" />
            </ion-button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Narrows `event` to a loaded record, so EventView must rule out undefined and null before drawing
 * it.
 */
function EventBody(props: EventViewProps & { event: FullEvent }) {
  const { event, files, Failed = LoadFailedView } = props;
  const local = eventLocalDate(event);
  const tasks = recordsOf(event.event_tasks);
  // Notes that are missing or not a string count as empty, and an empty value drops the whole
  // section, heading included.
  const notes = typeof event.notes === "string" ? event.notes : "";
  // Task numbers count from one: a stored order of 0 shows 1, and a third task without a numeric
  // order falls back to its index 2 and shows 3. The files section hangs on the loaded event's
  // lesson id; below its heading, "none" draws nothing and an empty list draws no rows.
  return (
    <>
      <img
        className="event-banner"
        src={getEventBanner(event)}
        alt=""
        loading="lazy"
        onError={hideBrokenPicture}
      />
      <div className="event-rows">
        <Field label={t("Date and time")}>
          <p>{local ? formatDate(local, "yyyy-MM-dd hh:mm a") : ""}</p>
        </Field>
        <Field label={t("Description")}>
          <p dir="auto">{getEventDescription(event)}</p>
        </Field>
        {notes !== "" && (
          <Field label={t("Notes")}>
            <p dir="auto">{notes}</p>
          </Field>
        )}
      </div>
      <div className="event-divider" />
      <h2 className="event-heading">{t("Order")}</h2>
      {tasks.length === 0 && (
        <div className="event-empty">
          <img src={emptyFolder} alt="" width={100} />
          <p>{t("No tasks assigned")}</p>
        </div>
      )}
      <div className="event-rows">
        {tasks.map((task, i) => (
          <div key={typeof task.id === "string" ? task.id : `t${i}`} className="event-row event-task">
            <div className="event-task-order">{(typeof task.order === "number" ? task.order : i) + 1}</div>
            <div className="event-field">
              <h2 dir="auto">{typeof task.task === "string" ? task.task : ""}</h2>
              <p dir="auto">{_getTaskPerson(task, t)}</p>
            </div>
          </div>
        ))}
      </div>
      {event.lesson_id != null && (
        <>
          <h2 className="event-heading">{t("Lesson Files")}</h2>
          {files === "pending" ? (
            <div className="event-files-progress">
              <ion-spinner aria-label={t("Loading")} />
            </div>
          ) : files === "failed" ? (
            <Failed onRetry={props.onRetryFiles} />
          ) : Array.isArray(files) ? (
            <FilesList files={files} onDownload={props.onDownload} />
          ) : null}
        </>
      )}
    </>
  );
}

/** The event screen as it looks; EventPage loads it and runs its controls. */
export function EventView(props: EventViewProps) {
  const { event, failed, Failed = LoadFailedView } = props;
  // The order of the content tests matters. Undefined comes first, so progress shows until the
  // first load ends, without pull to refresh. `failed` comes before the null test because a failed
  // load leaves null as well, and would otherwise show an empty screen with no retry.
  return (
    <div className="ion-page" ref={props.pageRef}>
      <BackTitleBarView
        title={props.title}
        online={props.online}
        onBack={props.onBack}
        actions={
          <>
            <RefreshButtonView onRefresh={props.onRefresh} refreshing={props.refreshing} />
            {props.canEdit && <ActionButton label={t("Edit")} icon={pencil} onClick={props.onEdit} />}
            {props.showsChecklist && (
              <ActionButton label={t("Attendance")} icon={checkboxOutline} onClick={props.onAttendance} />
            )}
          </>
        }
      />
      <ion-content ref={props.contentRef}>
        {event === undefined ? (
          <CentredProgress />
        ) : failed ? (
          <>
            {props.refresher}
            <Failed fill onRetry={props.onRetry} />
          </>
        ) : event === null || !isRecord(event) ? null : (
          <>
            {props.refresher}
            <EventBody {...props} event={event} />
          </>
        )}
      </ion-content>
      {props.hasBottomBar && <LessonBar onOpen={props.onOpenHtml} />}
    </div>
  );
}
