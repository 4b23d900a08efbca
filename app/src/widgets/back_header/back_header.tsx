import { IonBackButton, IonButtons, IonHeader, IonToolbar } from "@ionic/react";
import type { ReactNode } from "react";
import { useTranslation } from "#app/i18n";
import { OfflineNotice } from "#app/widgets/offline_notice/offline_notice";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

// Ionic writes "Back" beside the arrow in iOS mode, in every language, unless given a text.
const showsBackText = () => document.documentElement.getAttribute("mode") === "ios";

/** The title bar of a pushed screen: the back control, the title and, at the end, the screen's actions. */
export function BackHeader({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const { t } = useTranslation();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton aria-label={t("Back")} text={showsBackText() ? t("Back") : undefined} />
        </IonButtons>
        {/* Event titles and names keep their own direction; the title still lines up with the bar. */}
        <ScreenTitle dir="auto">{title}</ScreenTitle>
        {children && <IonButtons slot="end">{children}</IonButtons>}
      </IonToolbar>
      <OfflineNotice />
    </IonHeader>
  );
}
