import { useEffect, useRef, useState } from "react";
import { dropEventScreen, useHandedOver } from "#app/first_frame/hand_over";
import { useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useOnline } from "#app/loading/use_online";
import type { PushOptions } from "#app/navigation";
import { useOpenEvent } from "#app/pages/events/open_event";
import { type HomeData, loadComingEvents, loadHome } from "#app/pages/home/home_load";
import { HomeView } from "#app/pages/home/home_view";
import type { ListedEvent } from "#app/services/events/records";
import { useServices } from "#app/services/screen_services";
import { useToolkit } from "#app/toolkit_loader";
import { BeautifulCard } from "#app/widgets/beautiful_card";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";

const NOTHING_YET: HomeData = { events: [], name: "" };

export function HomePage({ onItemTapped }: { onItemTapped: (index: number) => void }) {
  useTranslation();
  const openEvent = useOpenEvent();
  const toolkit = useToolkit();
  const online = useOnline();
  const state = useServices((make) => {
    const auth = make.auth();
    return { auth, events: make.events(auth) };
  });
  // The first home tab of the process takes over the load the first frame started, and the card tap
  // it answered.
  const handed = useHandedOver("home");
  const getDataFuture = useLoad<HomeData>(
    () => loadHome(state.auth, state.events),
    NOTHING_YET,
    handed ?? undefined,
  );
  const { events, name } = getDataFuture.data;
  const [opening, setOpening] = useState<number | null>(useHandedOver("cardTap"));
  const busy = useRef(false);

  // One event at a time: more taps while it is on its way add nothing. The card shows it is opening
  // until the event screen is on the stack, or the refusal is shown.
  const _openEvent = async (event: ListedEvent, index: number, options?: PushOptions) => {
    if (busy.current) return;
    busy.current = true;
    setOpening(index);
    try {
      await openEvent(event, options);
    } finally {
      busy.current = false;
      setOpening(null);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, for the tap the first frame took
  useEffect(() => {
    const event = opening === null ? undefined : events?.[opening];
    // The user has waited for it already: it comes without the stack's slide.
    // A drawing of its screen that no event screen took over (the rule refused after all) goes.
    if (opening !== null && event)
      void _openEvent(event, opening, { animated: false }).finally(dropEventScreen);
    else {
      dropEventScreen();
      setOpening(null);
    }
  }, []);

  // A failed refresh keeps what the strip showed, the failure message too.
  const _onRefresh = () =>
    getDataFuture.refresh(async () => {
      const coming = await loadComingEvents(state.events);
      return coming && { events: coming, name };
    });

  return (
    <HomeView
      loaded={getDataFuture.loaded}
      name={name}
      events={events}
      online={online}
      refreshing={getDataFuture.refreshing}
      onRefresh={_onRefresh}
      onRetry={getDataFuture.retry}
      Failed={LoadFailed}
      opening={opening}
      onItemTapped={onItemTapped}
      onOpen={(event, index) => void _openEvent(event, index)}
      refresher={toolkit && getDataFuture.loaded ? <toolkit.Refresher onRefresh={_onRefresh} /> : null}
      Card={BeautifulCard}
    />
  );
}
