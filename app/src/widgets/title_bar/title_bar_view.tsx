import type { ReactNode } from "react";
import { OfflineNoticeView } from "#app/widgets/offline_notice/offline_notice";
import { ScreenTitle } from "#app/widgets/screen_title/screen_title";

/**
 * The title bar of a screen that the first frame may draw, before the toolkit: its back control at the
 * start, its title, its actions at the end and the offline notice under it, written as the toolkit's
 * plain tags.
 */
export function TitleBarView({
  title,
  titleDir,
  online,
  start,
  actions,
}: {
  title: ReactNode;
  titleDir?: "auto";
  online: boolean;
  start?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <ion-header>
      <ion-toolbar>
        {start && <ion-buttons slot="start">{start}</ion-buttons>}
        <ScreenTitle dir={titleDir}>{title}</ScreenTitle>
        {actions && <ion-buttons slot="end">{actions}</ion-buttons>}
      </ion-toolbar>
      <OfflineNoticeView online={online} />
    </ion-header>
  );
}
