import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function NoOrganizationPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>NoOrganizationPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
