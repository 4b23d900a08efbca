import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function SignUpPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>SignUpPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
