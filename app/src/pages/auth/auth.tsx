import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function AuthPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>AuthPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
