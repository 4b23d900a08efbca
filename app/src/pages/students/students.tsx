import {
  IonAvatar,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonToolbar,
} from "@ionic/react";
import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { add, checkmark, chevronForward, filter, person } from "ionicons/icons";
import { useRef, useState } from "react";
import { useTranslation } from "../../i18n";
import { useLoad } from "../../loading/use_load";
import { useIsShown, useNavigation } from "../../navigation";
import { useServices } from "../../services/screen_services";
import { getImage } from "../../services/shared";
import { WebViewPage } from "../../widgets/webview/web_view_page";
import { Dialog, useDialog } from "../settings/dialog";
import { StudentPage } from "./student";
import {
  avatarKey,
  fullName,
  nextTeamFilter,
  type Rec,
  shownStudents,
  studentsOf,
  teamGroups,
  teamNameOf,
} from "./students_rules";
import "./students.css";
import { CentredProgress } from "../../widgets/progress/centred_progress";
import { Refresher } from "../../widgets/refresher/refresher";
import { ScreenTitle } from "../../widgets/screen_title/screen_title";

// 72 at the default text size: 40 of room and two lines that grow with the system's text size.
function rowHeight(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return 40 + 2 * (root > 0 ? root : 16);
}

// Before layout (and in environments without layout) the list still renders a screenful of rows.
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
  );
}

export function StudentsPage() {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push } = useNavigation();
  const isShown = useIsShown();
  const { auth, service } = useServices((make) => ({ auth: make.auth(), service: make.students() }));
  // Without the organization claim nothing is sent; the list stays as it was.
  const getDataFuture = useLoad(async () => studentsOf((await service.getStudents()).data) ?? undefined, []);
  const allStudents = getDataFuture.data;
  const [teamFilter, setTeamFilter] = useState<string | null>(null);
  const [dialogGroups, setDialogGroups] = useState<Array<{ id: string; name: string }>>([]);
  const filterDialog = useDialog<string>();
  const isMissionary = auth.isRole(["missionary"]);

  const shown = shownStudents(allStudents, teamFilter);

  const _onViewStudent = (student: Rec) => {
    if (!isShown() || auth.isRole(["missionary"])) return;
    push(<StudentPage student={student} />);
  };

  const _onFilterStudents = async () => {
    if (!isShown()) return;
    setDialogGroups(teamGroups(allStudents));
    const chosen = await filterDialog.open();
    if (chosen === undefined) return;
    setTeamFilter((current) => nextTeamFilter(current, chosen));
  };

  const _addStudent = () => {
    if (!isShown()) return;
    push(<WebViewPage path="/students?action=create" title={t("Add Student")} />);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Students")}</ScreenTitle>
          <IonButtons slot="end">
            {isMissionary ? null : (
              <IonButton key={`add-student-${locale}`} aria-label={t("Add Student")} onClick={_addStudent}>
                <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton
              key={`filter-by-team-${locale}`}
              aria-label={t("Filter by Team")}
              onClick={_onFilterStudents}
            >
              <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {getDataFuture.loaded ? (
          <>
            <Refresher onRefresh={getDataFuture.refresh} />
            <StudentList
              students={shown}
              missionary={isMissionary}
              onTap={_onViewStudent}
              label={t("Students")}
            />
          </>
        ) : (
          <CentredProgress />
        )}
      </IonContent>
      <Dialog isOpen={filterDialog.isOpen} title={t("Filter by Team")} onDismissed={filterDialog.dismissed}>
        <IonList lines="none">
          {dialogGroups.map((group) => (
            <IonItem
              key={group.id}
              button
              detail={false}
              aria-current={group.id === teamFilter ? "true" : undefined}
              onClick={() => filterDialog.close(group.id)}
            >
              <span slot="start" className="students-page__check">
                {group.id === teamFilter ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
              </span>
              <IonLabel className="ion-text-nowrap" dir="auto">
                {group.name}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </Dialog>
    </IonPage>
  );
}

function StudentList(props: {
  students: Rec[];
  missionary: boolean;
  onTap: (student: Rec) => void;
  label: string;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [height] = useState(rowHeight);
  const virtualizer = useVirtualizer({
    count: props.students.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => height,
    overscan: 8,
    observeElementRect: observeRect,
  });

  return (
    // Focusable, so that the keyboard scrolls it also when its rows open nothing (a missionary's).
    // biome-ignore lint/a11y/useSemanticElements: the virtual list measures this element as a div
    <div
      ref={scrollRef}
      className="ion-content-scroll-host students-page__scroll"
      role="region"
      aria-label={props.label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region the keyboard must reach
      tabIndex={0}
    >
      <IonList lines="full" style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
        {virtualizer.getVirtualItems().map((row) => {
          const student = props.students[row.index];
          return (
            <IonItem
              key={typeof student.id === "string" ? student.id : row.key}
              button={!props.missionary}
              detail={false}
              onClick={() => props.onTap(student)}
              className="students-page__row"
              style={{ transform: `translateY(${row.start}px)`, height }}
            >
              <StudentAvatar student={student} />
              <IonLabel>
                <h2 className="students-page__name" dir="auto">
                  {fullName(student)}
                </h2>
                <p className="students-page__team" dir="auto">
                  {teamNameOf(student)}
                </p>
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} size="small" flipRtl aria-hidden="true" />
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}

function StudentAvatar({ student }: { student: Rec }) {
  const key = avatarKey(student);
  return (
    <IonAvatar slot="start" className="students-page__avatar">
      {key === null ? (
        <IonIcon icon={person} aria-hidden="true" className="students-page__placeholder" />
      ) : (
        <img src={getImage(key)} alt="" loading="lazy" />
      )}
    </IonAvatar>
  );
}
