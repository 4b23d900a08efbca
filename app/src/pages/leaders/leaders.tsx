import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function LeadersPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>LeadersPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
