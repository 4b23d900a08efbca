import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function AttendancePage(_props: { event: Record<string, any> }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>AttendancePage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
