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
import { useRef, useState } from "react";
import { useTranslation } from "../../i18n";
import { useIsShown } from "../../navigation";
import { EventsService } from "../../services/events";
import { StudentsService } from "../../services/students";
import { AttendanceBox } from "./attendance_box";
import {
  attendanceItemObject,
  getTitle,
  hasAttended,
  listedStudents,
  studentName,
  withConfirmedItem,
} from "./attendance_rules";
import { type EventMap, EventRefresher, isMap, useLoadedEvent } from "./loaded_event";
import "./attendance.css";
import { BackHeader } from "../../widgets/back_header/back_header";
import { CentredProgress } from "../../widgets/progress/centred_progress";

export function AttendancePage({ event: record }: { event: EventMap }) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const [presentToast] = useIonToast();
  const [state] = useState(() => ({ events: new EventsService(), students: new StudentsService() }));
  const { event, setEvent, refresh } = useLoadedEvent(state.events, record);
  const [savingStudentIds, setSavingStudentIds] = useState<ReadonlySet<unknown>>(() => new Set());
  // The event as last drawn, so that a write reads the attendance that the user saw.
  const shown = useRef<EventMap | null>(null);
  shown.current = isMap(event) ? event : null;

  const _onChangeAttendance = async (studentId: unknown) => {
    const current = shown.current;
    if (!current || savingStudentIds.has(studentId)) return;
    setSavingStudentIds((ids) => new Set(ids).add(studentId));
    const object = attendanceItemObject(current, studentId);
    let data: unknown;
    try {
      data = (await state.students.upsertDiscipleshipItem(object)).data;
    } catch {
      data = undefined;
    }
    setSavingStudentIds((ids) => {
      const next = new Set(ids);
      next.delete(studentId);
      return next;
    });
    if (data) {
      setEvent((latest) => (isMap(latest) ? withConfirmedItem(latest, object, data) : latest));
    } else if (isShown()) {
      void presentToast({ message: t("Could not save attendance"), duration: 2000, position: "bottom" });
    }
  };

  const date = typeof record?.date === "string" ? record.date.slice(0, 10) : "";
  const teamName =
    isMap(event) && isMap(event.team) && typeof event.team.name === "string" ? event.team.name : "";

  return (
    <IonPage>
      <BackHeader title={date} />
      <IonContent>
        {event === undefined ? (
          <CentredProgress />
        ) : event === null ? null : (
          <>
            <EventRefresher onRefresh={refresh} />
            <IonList>
              <IonItem lines="full">
                <IonLabel className="attendance-summary">{getTitle(event, t)}</IonLabel>
              </IonItem>
              {listedStudents(event).map((student, i) => {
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
                      <h2>{name}</h2>
                      <p>{teamName}</p>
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
