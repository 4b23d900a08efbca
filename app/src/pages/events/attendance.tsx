import {
  IonAvatar,
  IonBackButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
  type RefresherCustomEvent,
  useIonToast,
} from "@ionic/react";
import { person } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "../../i18n";
import { useIsShown } from "../../navigation";
import { EventsService } from "../../services/events";
import { StudentsService } from "../../services/students";
import {
  attendanceItemObject,
  getTitle,
  hasAttended,
  listedStudents,
  studentName,
  withConfirmedItem,
} from "./attendance_rules";
import "./attendance.css";

type EventMap = Record<string, any>;

function isMap(value: unknown): value is EventMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function eventOf(data: unknown): EventMap | null {
  const event = isMap(data) ? data.tessivar_events_by_pk : null;
  return isMap(event) ? event : null;
}

export function AttendancePage({ event: record }: { event: EventMap }) {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const [presentToast] = useIonToast();
  const [state] = useState(() => ({ events: new EventsService(), students: new StudentsService() }));
  /** undefined while loading, null when the load found nothing to show. */
  const [event, setEvent] = useState<EventMap | null | undefined>(undefined);
  const [savingStudentIds, setSavingStudentIds] = useState<ReadonlySet<unknown>>(() => new Set());
  // The event as last drawn, so that a write reads the attendance that the user saw.
  const shown = useRef<EventMap | null>(null);
  shown.current = isMap(event) ? event : null;

  useEffect(() => {
    let live = true;
    const getDataFuture = state.events.getEvent(record?.id).then(
      (result) => (result.data ? eventOf(result.data) : null),
      () => null,
    );
    void getDataFuture.then((loaded) => live && setEvent(loaded));
    return () => {
      live = false;
    };
  }, [state, record]);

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

  const _onRefresh = async () => {
    try {
      const result = await state.events.getEvent(record?.id);
      if (result.data) setEvent(eventOf(result.data));
    } catch {
      // Keeps what it showed.
    }
  };

  const date = typeof record?.date === "string" ? record.date.slice(0, 10) : "";
  const teamName =
    isMap(event) && isMap(event.team) && typeof event.team.name === "string" ? event.team.name : "";

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{date}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {event === undefined ? (
          <div className="attendance-progress">
            <IonSpinner aria-label={t("Loading")} />
          </div>
        ) : event === null ? null : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e: RefresherCustomEvent) => {
                void _onRefresh().finally(() => e.detail.complete());
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <IonList>
              <IonItem lines="full">
                <IonLabel className="attendance-summary">{getTitle(event, t)}</IonLabel>
              </IonItem>
              {listedStudents(event).map((student, i) => {
                const name = studentName(student);
                const saving = savingStudentIds.has(student.id);
                return (
                  <IonItem key={typeof student.id === "string" ? student.id : `s${i}`}>
                    <IonAvatar slot="start" className="attendance-avatar">
                      <IonIcon icon={person} aria-hidden="true" />
                    </IonAvatar>
                    <IonLabel>
                      <h2>{name}</h2>
                      <p>{teamName}</p>
                    </IonLabel>
                    {saving ? (
                      <IonSpinner slot="end" className="attendance-saving" aria-label={t("Loading")} />
                    ) : (
                      <IonCheckbox
                        slot="end"
                        aria-label={name}
                        checked={hasAttended(event, student.id)}
                        onIonChange={() => void _onChangeAttendance(student.id)}
                      />
                    )}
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
