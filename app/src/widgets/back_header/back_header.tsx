import type { ReactNode } from "react";
import { useTranslation } from "#app/i18n";
import { useOnline } from "#app/loading/use_online";
import { BackButtonView } from "#app/widgets/back_header/back_button_view";
import { TitleBarView } from "#app/widgets/title_bar/title_bar_view";

/** The title bar of a pushed screen: the back control, the title and, at the end, the screen's actions. */
export function BackHeader({ title, children }: { title: ReactNode; children?: ReactNode }) {
  useTranslation();
  return <BackTitleBarView title={title} online={useOnline()} actions={children} />;
}

/** The same as it looks, for a screen drawn before the stack is there too (`onBack`). */
export function BackTitleBarView({
  title,
  online,
  actions,
  onBack,
}: {
  title: ReactNode;
  online: boolean;
  actions?: ReactNode;
  onBack?(): void;
}) {
  return (
    <TitleBarView
      // Event titles and names keep their own direction; the title still lines up with the bar.
      titleDir="auto"
      title={title}
      online={online}
      start={<BackButtonView onBack={onBack} />}
      actions={actions}
    />
  );
}
