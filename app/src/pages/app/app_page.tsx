import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function AppPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>AppPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
