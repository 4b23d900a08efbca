import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function CalendarPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>CalendarPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
