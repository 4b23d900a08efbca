import type { ReactNode } from "react";
import "#app/pages/app/app_page.css";

/** The tabbed screen as it looks: the selected tab's screen above the tab bar. */
export function TabbedView({
  index,
  content,
  tabBar,
}: {
  index: number;
  content: ReactNode;
  tabBar: ReactNode;
}) {
  return (
    <div className="ion-page">
      {/* Keyed by tab, so a tab shown again is made anew and loads again. */}
      <div className="app-tab-content" key={index}>
        {content}
      </div>
      {tabBar}
    </div>
  );
}
