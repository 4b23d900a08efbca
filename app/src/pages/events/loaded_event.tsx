// What the event and attendance screens share: the event loaded behind a list entry, and pull to refresh it.
import { IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { useEffect, useState } from "react";
import type { EventsService } from "../../services/events";

export type EventMap = Record<string, any>;

export function isMap(value: unknown): value is EventMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function eventOf(data: unknown): EventMap | null {
  const event = isMap(data) ? data.tessivar_events_by_pk : null;
  return isMap(event) ? event : null;
}

/** The full event for `record`: undefined while loading, null when the load failed or found no event. */
export function useLoadedEvent(events: EventsService, record: EventMap) {
  const [event, setEvent] = useState<EventMap | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const getDataFuture = events.getEvent(record?.id).then(
      (result) => (result.data ? eventOf(result.data) : null),
      () => null,
    );
    void getDataFuture.then((loaded) => live && setEvent(loaded));
    return () => {
      live = false;
    };
  }, [events, record]);

  /** Loads the event again and shows it; yields what it showed, or undefined when the load failed. */
  const refresh = async (): Promise<EventMap | null | undefined> => {
    try {
      const result = await events.getEvent(record?.id);
      if (!result.data) return undefined;
      const loaded = eventOf(result.data);
      setEvent(loaded);
      return loaded;
    } catch {
      // Keeps what it showed.
      return undefined;
    }
  };

  return { event, setEvent, refresh };
}

export function EventRefresher({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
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
