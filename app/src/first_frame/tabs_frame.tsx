// The tabbed screen in the first frame, with the home tab: in a file of its own, fetched once the
// restore has found a session of the tabs and run while the home's request is on its way, so that a
// start without one does without it.
import type { ReactNode } from "react";
import { t } from "#app/i18n";
import { TabbedView } from "#app/pages/app/tabbed_view";
import { SELECTED_TAB_COLOR, TAB_COLOR, tabBarTabs } from "#app/pages/app/tabs";
import type { HomeData } from "#app/pages/home/home_load";
import { HomeView } from "#app/pages/home/home_view";
import { type BeautifulCardProps, BeautifulCardView } from "#app/widgets/beautiful_card/beautiful_card_view";
import { hideBrokenPicture } from "#app/widgets/picture/hide_broken_picture";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { TabBarView } from "#app/widgets/tab_bar/tab_bar_view";

function FirstFrameCard(props: BeautifulCardProps & { id: string }) {
  return <BeautifulCardView {...props} pictureFailed={false} onPictureFailed={hideBrokenPicture} />;
}

export interface TabsFrameProps {
  tab: number;
  /** The home's first load once it has ended. */
  home: HomeData | null;
  online: boolean;
  /** The card whose event is on its way. */
  opening: number | null;
  /** The calendar tab's screen, once its code is there. */
  calendar: ReactNode | null;
  onTab(index: number): void;
  onRetryHome(): void;
  onOpenCard(index: number): void;
}

export function TabsFrame(props: TabsFrameProps) {
  const { tab, home } = props;
  const content =
    tab === 0 ? (
      <HomeView
        loaded={home !== null}
        name={home?.name ?? ""}
        events={home ? home.events : []}
        online={props.online}
        refreshing={false}
        // What is shown has only just arrived; the app's own home refreshes once it is there.
        onRefresh={async () => {}}
        onRetry={props.onRetryHome}
        opening={props.opening}
        onItemTapped={props.onTab}
        onOpen={(_event, index) => props.onOpenCard(index)}
        Card={FirstFrameCard}
      />
    ) : tab === 2 && props.calendar !== null ? (
      props.calendar
    ) : (
      <CentredProgress />
    );
  const tabBar = (
    <TabBarView
      tabs={tabBarTabs(t)}
      selected={tab}
      stop={tab}
      selectedColor={SELECTED_TAB_COLOR}
      color={TAB_COLOR}
      onTap={props.onTab}
    />
  );
  return <TabbedView index={tab} content={content} tabBar={tabBar} />;
}
