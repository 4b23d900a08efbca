import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function StudentPage(_props: { student: Record<string, any> }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>StudentPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
