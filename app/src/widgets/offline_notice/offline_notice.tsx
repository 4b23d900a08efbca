import { t } from "#app/i18n";
import { useOnline } from "#app/loading/use_online";
import "#app/widgets/offline_notice/offline_notice.css";

/** The thin notice under a title bar while the device is offline; it stays in place, empty, otherwise. */
export function OfflineNoticeView({ online }: { online: boolean }) {
  return (
    <div className="offline-notice" role="status">
      {online ? null : t("You are offline")}
    </div>
  );
}

export function OfflineNotice() {
  return <OfflineNoticeView online={useOnline()} />;
}
