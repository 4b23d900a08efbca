import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from "@ionic/react";
import { book, pencil } from "ionicons/icons";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "../../i18n";
import { useIsShown, useNavigation } from "../../navigation";
import { StudentsService } from "../../services/students";
import { BackHeader } from "../../widgets/back_header/back_header";
import { useFocusableScroll } from "../../widgets/focusable_scroll";
import { CentredProgress } from "../../widgets/progress/centred_progress";
import { WebViewPage } from "../../widgets/webview/web_view_page";
import { profileOf, profileRows } from "./student_rules";
import { fullName, type Rec, textOf } from "./students_rules";

export function StudentPage({ student }: { student: Record<string, any> }) {
  // Ionic copies a control's aria-label inside once, so labelled controls are keyed by the language.
  const { t, locale } = useTranslation();
  const { push } = useNavigation();
  const isShown = useIsShown();
  const [service] = useState(() => new StudentsService());
  const [loaded, setLoaded] = useState(false);
  const [profile, setProfile] = useState<Rec | null>(null);
  const profileRef = useRef<Rec | null>(null);
  const id = textOf(student?.id);
  const title = fullName(student);
  const focusableScroll = useFocusableScroll();

  const load = useCallback(
    async (keepOld: boolean) => {
      try {
        const result = await service.getStudent(id);
        const fresh = profileOf(result.data);
        if (fresh || !keepOld) {
          profileRef.current = fresh;
          setProfile(fresh);
        }
      } catch {
        // Nothing arrived: the screen keeps what it shows.
      }
    },
    [service, id],
  );

  useEffect(() => {
    load(false).finally(() => setLoaded(true));
  }, [load]);

  const canAct = () => isShown() && profileRef.current !== null;

  const _editStudent = () => {
    if (!canAct()) return;
    push(<WebViewPage path={`/students/${id}?action=edit`} title={title} />);
  };

  const _discipelshipStudent = () => {
    if (!canAct()) return;
    push(<WebViewPage path={`/students/${id}/discipleship`} title={title} />);
  };

  const _onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await load(true);
    event.detail.complete();
  };

  return (
    <IonPage>
      <BackHeader title={title}>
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
        {loaded ? (
          <>
            <IonRefresher slot="fixed" onIonRefresh={_onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            {profile ? (
              <IonList lines="full">
                {profileRows(profile, t, student).map((row) => (
                  <IonItem key={row.label} className="student-page__row">
                    <IonLabel>
                      <h2>{row.label}</h2>
                      <p className="student-page__value">{row.value}</p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ) : null}
          </>
        ) : (
          <CentredProgress />
        )}
      </IonContent>
    </IonPage>
  );
}
