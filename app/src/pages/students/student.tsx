/*
 * Shows one student's profile as labelled rows, taken from a record loaded for this page and not
 * from the list record it is given. The list record supplies the id for the query, the header
 * title and a fallback for the group name. The answer passes through `profileOf` and then
 * `profileRows`, and a filled phone or e-mail row opens the contact sheet. The header buttons push
 * web pages for the same id once a profile is there.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { book, pencil } from "ionicons/icons";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { useContactSheet } from "#app/pages/leaders/contact_sheet";
import { profileOf, profileRows } from "#app/pages/students/student_rules";
import { fullName, type Rec, textOf } from "#app/pages/students/students_rules";
import { useServices } from "#app/services/screen_services";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { useFocusableScroll } from "#app/widgets/focusable_scroll";
import { LoadedBody } from "#app/widgets/refresher/loaded_body";
import { RefreshButton } from "#app/widgets/refresher/refresh_button";
import { WebViewPage } from "#app/widgets/webview/web_view_page";

export function StudentPage({ student }: { student: Rec }) {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push } = useNavigation();
  const isShown = useIsShown();
  const service = useServices((make) => make.students());
  // One id serves the query and both web paths, so the page loads and edits the same student.
  const id = textOf(student?.id);
  // Taken from the list record, so the header has its text before the profile arrives. A refresh
  // does not change it, while the Name row follows the loaded profile.
  const title = fullName(student);
  const focusableScroll = useFocusableScroll();
  const contactSheet = useContactSheet();

  // A refresh that brings no profile keeps the one shown.
  const getDataFuture = useLoad(
    async () => profileOf((await service.getStudent(id)).data) ?? undefined,
    null,
  );
  // Null until a first profile arrives; the rows and the header actions both depend on it.
  const profile = getDataFuture.data;

  // `isShown` is asked at the moment of the tap, while `profile` is the one of the last render.
  const canAct = () => isShown() && profile !== null;

  const _editStudent = () => {
    if (!canAct()) return;
    // With an id of "42" the path is /students/42?action=edit.
    push(<WebViewPage path={`/students/${id}?action=edit`} title={title} />);
  };

  const _discipelshipStudent = () => {
    if (!canAct()) return;
    push(<WebViewPage path={`/students/${id}/discipleship`} title={title} />);
  };

  // The contact sheet sits beside the content, outside the scrolling rows that open it.
  return (
    <IonPage>
      <BackHeader title={title}>
        <RefreshButton onRefresh={getDataFuture.refresh} refreshing={getDataFuture.refreshing} />
        <IonButton key={`edit-${locale}`} aria-label={t("Edit")} onClick={_editStudent}>
          <IonIcon slot="icon-only" icon={pencil} aria-hidden="true" />
        </IonButton>
        <IonButton
          key={`discipleship-${locale}`}
          aria-label={t("Discipleship")}
          onClick={_discipelshipStudent}
        >
          <IonIcon slot="icon-only" icon={book} aria-hidden="true" />
        </IonButton>
      </BackHeader>
      <IonContent ref={focusableScroll}>
        <LoadedBody load={getDataFuture}>
          {profile ? (
            <IonList lines="full">
              {profileRows(profile, t, student).map((row) => (
                <IonItem
                  key={row.label}
                  className={row.contact ? "student-page__row student-page__contact" : "student-page__row"}
                  button={row.contact !== undefined}
                  detail={false}
                  onClick={row.contact ? () => contactSheet.open(row.contact!) : undefined}
                >
                  <IonLabel>
                    <h2>{row.label}</h2>
                    <p className="student-page__value" dir={row.dir}>
                      {row.value}
                    </p>
                  </IonLabel>
                </IonItem>
              ))}
            </IonList>
          ) : null}
        </LoadedBody>
      </IonContent>
      {contactSheet.sheet}
    </IonPage>
  );
}
