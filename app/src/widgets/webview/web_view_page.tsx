import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";

// Placeholder until the screen is built.
export function WebViewPage(_props: { path: string; title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>WebViewPage</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
