import { type ComponentType, type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "#app/i18n";
import { ShownTab, useIsShown } from "#app/navigation";
import { _onCheckNotifications } from "#app/pages/app/check_notifications";
import type { OrganizationDialogProps } from "#app/pages/app/organization_dialog";
import { selectedTab } from "#app/pages/app/selected_tab";
import { TabbedView } from "#app/pages/app/tabbed_view";
import { SELECTED_TAB_COLOR, TAB_COLOR, tabBarTabs } from "#app/pages/app/tabs";
import { CalendarPage } from "#app/pages/events/calendar";
import { HomePage } from "#app/pages/home/home";
import { LeadersPage, preloadTabScreens, SettingsPage, StudentsPage } from "#app/pages/screens";
import type { Membership } from "#app/services/organization/records";
import { useServices } from "#app/services/screen_services";
import { loadToolkit } from "#app/toolkit_loader";
import { TabBar } from "#app/widgets/tab_bar/tab_bar";

export { selectedTab } from "#app/pages/app/selected_tab";

// Long enough for the first tab to have drawn its data on a slow phone.
const PRELOAD_DELAY_MS = 1500;

/** Runs the task once the screen has been quiet for a while; the returned function cancels it. */
function whenIdle(task: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === "function") idle = requestIdleCallback(task);
    else task();
  }, PRELOAD_DELAY_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

// The dialog draws with the toolkit, fetched when the check needs it.
const loadDialog = () =>
  loadToolkit().then(() => import("#app/pages/app/organization_dialog").then((m) => m.OrganizationDialog));

export function AppPage() {
  const { t } = useTranslation();
  const isShown = useIsShown();
  const state = useServices((make) => ({
    auth: make.auth(),
    events: make.events(make.auth()),
    organization: make.organization(make.auth()),
  }));
  const [index, setIndex] = useState(() => selectedTab.get());
  const [Dialog, setDialog] = useState<ComponentType<OrganizationDialogProps> | null>(null);
  const [dialog, setDialogState] = useState<{
    memberships: Membership[];
    choose(id: string | null): void;
  } | null>(null);
  const started = useRef(false);

  const _onItemTapped = useCallback((tab: number) => {
    selectedTab.set(tab);
    setIndex(selectedTab.get());
  }, []);

  const _onCheckOrganization = useCallback(async () => {
    if (!state.auth.isRole(["user"])) return;
    let memberships: Membership[];
    let component: ComponentType<OrganizationDialogProps>;
    try {
      const result = await state.organization.getMyMemberships();
      if (!result.data) return;
      memberships = Array.isArray(result.data.members) ? result.data.members : [];
      component = await loadDialog();
    } catch {
      return;
    }
    if (!isShown()) return;
    setDialog(() => component);
    const chosen = await new Promise<string | null>((resolve) =>
      setDialogState({ memberships, choose: resolve }),
    );
    setDialogState(null);
    if (chosen === null) return;
    try {
      await state.organization.switchMembership(chosen);
      await state.auth.refreshSession();
    } catch {
      // The claims stay as they were; the user can try again from the settings.
    }
  }, [state, isShown]);

  useEffect(() => {
    // Once per screen, also under a development double mount.
    if (started.current) return;
    started.current = true;
    void _onCheckOrganization();
    _onCheckNotifications(state.events).catch(() => {});
  }, [_onCheckOrganization, state]);

  useEffect(() => whenIdle(preloadTabScreens), []);

  let screen: ReactElement;
  switch (index) {
    case 1:
      screen = <StudentsPage />;
      break;
    case 2:
      screen = <CalendarPage />;
      break;
    case 3:
      screen = <LeadersPage />;
      break;
    case 4:
      screen = <SettingsPage />;
      break;
    default:
      screen = <HomePage onItemTapped={_onItemTapped} />;
  }

  return (
    <>
      <TabbedView
        index={index}
        content={
          <ShownTab index={index} selected={selectedTab.get}>
            {screen}
          </ShownTab>
        }
        tabBar={
          <TabBar
            tabs={tabBarTabs(t)}
            selected={index}
            onSelect={_onItemTapped}
            selectedColor={SELECTED_TAB_COLOR}
            color={TAB_COLOR}
          />
        }
      />
      {Dialog && <Dialog memberships={dialog?.memberships ?? null} onClose={(id) => dialog?.choose(id)} />}
    </>
  );
}
