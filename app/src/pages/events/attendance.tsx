import {
  IonAvatar,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  useIonToast,
} from "@ionic/react";
import { person } from "ionicons/icons";
import { useId, useRef, useState } from "react";
import { useTranslation } from "#app/i18n";
import type { RefreshOptions } from "#app/loading/use_load";
import { useIsShown } from "#app/navigation";
import { AttendanceBox } from "#app/pages/events/attendance_box";
import {
  attendanceItemObject,
  confirmedItemId,
  getTitle,
  hasAttended,
  listedStudents,
  SEARCH_ABOVE,
  studentName,
  studentsMatching,
  withConfirmedItem,
} from "#app/pages/events/attendance_rules";
import { useLoadedEvent } from "#app/pages/events/loaded_event";
import type { FullEvent } from "#app/services/events/records";
import { isRecord as isMap } from "#app/services/graphql/records";
import { useServices } from "#app/services/screen_services";
import "#app/pages/events/attendance.css";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { Refresher } from "#app/widgets/refresher/refresher";

type EventMap = FullEvent;

export function AttendancePage({ event: record }: { event: Partial<FullEvent> }) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const [presentToast] = useIonToast();
  const state = useServices((make) => ({ events: make.events(), students: make.students() }));
  const loadedEvent = useLoadedEvent(state.events, record);
  const event = loadedEvent.loaded ? loadedEvent.data : undefined;
  const { refresh, update: setEvent } = loadedEvent;
  const [savingStudentIds, setSavingStudentIds] = useState<ReadonlySet<unknown>>(() => new Set());
  const [query, setQuery] = useState("");
  const searchId = useId();
  // The event as last drawn, so that a write reads the attendance that the user saw.
  const shown = useRef<EventMap | null>(null);
  shown.current = isMap(event) ? event : null;

  // Students whose last write failed, with the moment of the failure: such a write may have been
  // stored all the same, so the event is loaded again before that student is written again.
  const unknownSince = useRef(new Map<unknown, number>());
  const moments = useRef(0);

  const reload = async (options?: RefreshOptions): Promise<EventMap | null | undefined> => {
    const started = moments.current;
    const fresh = await refresh(undefined, options);
    if (fresh !== undefined) {
      for (const [id, failed] of unknownSince.current) if (failed <= started) unknownSince.current.delete(id);
    }
    return fresh;
  };

  const _onChangeAttendance = async (studentId: unknown) => {
    const current = shown.current;
    if (!current || savingStudentIds.has(studentId)) return;
    const wanted = !hasAttended(current, studentId);
    setSavingStudentIds((ids) => new Set(ids).add(studentId));
    let base: EventMap | null = current;
    if (unknownSince.current.has(studentId)) {
      // A failure here is told as the write's own.
      const fresh = await reload({ quiet: true });
      base = isMap(fresh) && !unknownSince.current.has(studentId) ? fresh : null;
    }
    // The reloaded event may already hold what the user asked for.
    let saved = base !== null && hasAttended(base, studentId) === wanted;
    if (base !== null && !saved) {
      const object = attendanceItemObject(base, studentId, wanted);
      let data: unknown;
      try {
        data = (await state.students.upsertDiscipleshipItem(object)).data;
      } catch {
        data = undefined;
      }
      const id = confirmedItemId(data);
      if (id !== undefined) {
        setEvent((latest) => (isMap(latest) ? withConfirmedItem(latest, object, id) : latest));
        saved = true;
      } else {
        moments.current += 1;
        unknownSince.current.set(studentId, moments.current);
        const fresh = await reload({ quiet: true });
        saved = isMap(fresh) && hasAttended(fresh, studentId) === wanted;
      }
    }
    setSavingStudentIds((ids) => {
      const next = new Set(ids);
      next.delete(studentId);
      return next;
    });
    if (!saved && isShown()) {
      void presentToast({ message: t("Could not save attendance"), duration: 2000, position: "bottom" });
    }
  };

  const date = typeof record?.date === "string" ? record.date.slice(0, 10) : "";
  const teamName =
    isMap(event) && isMap(event.team) && typeof event.team.name === "string" ? event.team.name : "";
  const students = listedStudents(event);
  const searchable = students.length > SEARCH_ABOVE;
  // The field only narrows the rows shown; the summary and the ticks stay those of the whole team.
  const shownStudents = searchable ? studentsMatching(students, query) : students;

  return (
    <IonPage>
      <BackHeader title={date}>
        <RefreshButton onRefresh={reload} refreshing={loadedEvent.refreshing} />
      </BackHeader>
      <IonContent>
        {event === undefined ? (
          <CentredProgress />
        ) : loadedEvent.failed ? (
          <>
            <Refresher onRefresh={() => reload()} />
            <LoadFailed fill onRetry={loadedEvent.retry} />
          </>
        ) : event === null ? null : (
          <>
            <Refresher onRefresh={() => reload()} />
            <IonList>
              <IonItem lines="full">
                <IonLabel className="attendance-summary">{getTitle(event, t)}</IonLabel>
              </IonItem>
              {searchable && (
                // A plain labelled field: every word of it is the app's own, in the app's language.
                <div className="attendance-search">
                  <label htmlFor={searchId}>{t("Find a student")}</label>
                  <input
                    id={searchId}
                    type="search"
                    autoComplete="off"
                    dir="auto"
                    value={query}
                    onChange={(e) => setQuery(e.target.value)}
                  />
                </div>
              )}
              {searchable && shownStudents.length === 0 && (
                <IonItem lines="none">
                  <IonLabel className="attendance-none" role="status">
                    {t("No students found")}
                  </IonLabel>
                </IonItem>
              )}
              {shownStudents.map((student, i) => {
                const name = studentName(student);
                const saving = savingStudentIds.has(student.id);
                return (
                  <IonItem
                    key={typeof student.id === "string" ? student.id : `s${i}`}
                    className="attendance-row"
                    onClick={(event) => {
                      // The whole row toggles; the box itself answers its own taps and keys.
                      if ((event.target as Element).closest?.(".attendance-box")) return;
                      void _onChangeAttendance(student.id);
                    }}
                  >
                    <IonAvatar slot="start" className="attendance-avatar">
                      <IonIcon icon={person} aria-hidden="true" />
                    </IonAvatar>
                    <IonLabel>
                      <h2 dir="auto">{name}</h2>
                      <p dir="auto">{teamName}</p>
                    </IonLabel>
                    <AttendanceBox
                      name={name}
                      attended={hasAttended(event, student.id)}
                      saving={saving}
                      onToggle={() => void _onChangeAttendance(student.id)}
                    />
                  </IonItem>
                );
              })}
            </IonList>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
