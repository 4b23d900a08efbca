/*
 * Lists the students, lets the user narrow them by team, and opens a student or the form for a new
 * one. The full list stays in the load's data; the filter is a separate id, and the rows drawn are
 * worked out from the two at each render. The filter dialog hands its choice back through a
 * promise, which the filter handler awaits before it changes the filter. A missionary gets neither
 * the add button nor rows that open.
 */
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
  IonToolbar,
} from "@ionic/react";
import { add, checkmark, filter } from "ionicons/icons";
import { useState } from "react";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { Dialog, useDialog } from "#app/pages/settings/dialog";
import { StudentPage } from "#app/pages/students/student";
import { StudentList } from "#app/pages/students/student_rows";
import {
  nextTeamFilter,
  type Rec,
  shownStudents,
  studentsOf,
  teamGroups,
} from "#app/pages/students/students_rules";
import { useServices } from "#app/services/screen_services";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import "#app/pages/students/students.css";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { LoadedBody } from "#app/widgets/refresher/loaded_body";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

export function StudentsPage() {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push } = useNavigation();
  const isShown = useIsShown();
  const { auth, service } = useServices((make) => ({ auth: make.auth(), service: make.students() }));
  // Without the organization claim nothing is sent; the list stays as it was.
  const getDataFuture = useLoad(async () => studentsOf((await service.getStudents()).data) ?? undefined, []);
  // Starts as an empty array, so the filter and the dialog's groups can be computed before
  // anything has loaded.
  const allStudents = getDataFuture.data;
  // Null at first; afterwards whatever `nextTeamFilter` makes of the current filter and the id
  // chosen in the dialog.
  const [teamFilter, setTeamFilter] = useState<string | null>(null);
  // A copy made when the dialog opens, so a refresh that ends meanwhile does not change the
  // choices under the user's finger.
  const [dialogGroups, setDialogGroups] = useState<Array<{ id: string; name: string }>>([]);
  const filterDialog = useDialog<string>();
  const isMissionary = auth.isRole(["missionary"]);

  // Derived, not stored: a refreshed list is shown under the filter already in force.
  const shown = shownStudents(allStudents, teamFilter);

  const _onViewStudent = (student: Rec) => {
    // The role is asked again at the tap, besides the rows of a missionary not being buttons.
    if (!isShown() || auth.isRole(["missionary"])) return;
    // The list record goes along whole, since the student page takes its id, title and fallback
    // group name from it.
    push(<StudentPage student={student} />);
  };

  const _onFilterStudents = async () => {
    if (!isShown()) return;
    // Built from all students, not the shown ones; otherwise a filter in force would leave the
    // other teams out of the dialog. It is set before the dialog opens, so the choices are in
    // place.
    setDialogGroups(teamGroups(allStudents));
    const chosen = await filterDialog.open();
    // No id came back, so the filter stays as it was.
    if (chosen === undefined) return;
    // The handler waited for the dialog, so its own `teamFilter` is that of an earlier render; the
    // updater form receives the current one.
    setTeamFilter((current) => nextTeamFilter(current, chosen));
  };

  const _addStudent = () => {
    if (!isShown()) return;
    push(<WebViewPage path="/students?action=create" title={t("Add Student")} />);
  };

  // The content's own scrolling is off because `StudentList` brings its own scrolling element, the
  // one its virtual list measures and follows.
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <ScreenTitle>{t("Students")}</ScreenTitle>
          <IonButtons slot="end">
            <RefreshButton onRefresh={getDataFuture.refresh} refreshing={getDataFuture.refreshing} />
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
        <OfflineNotice />
      </IonHeader>
      <IonContent scrollY={false}>
        <LoadedBody load={getDataFuture}>
          <StudentList
            students={shown}
            missionary={isMissionary}
            onTap={_onViewStudent}
            label={t("Students")}
          />
        </LoadedBody>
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
              <IonLabel className="students-page__team-name" dir="auto">
                {group.name}
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </Dialog>
    </IonPage>
  );
}
