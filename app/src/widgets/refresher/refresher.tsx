import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";

/** Pull to refresh: the spinner stays until the load has ended. */
export function Refresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e: RefresherCustomEvent) => {
        void onRefresh().finally(() => e.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
