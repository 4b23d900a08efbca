import { useEffect, useRef } from "react";
import { t } from "#app/i18n";
import { onConnectionBack } from "#app/platform/network";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import "#app/widgets/load_failed/load_failed.css";

export interface LoadFailedProps {
  /** Runs the load that failed once more; also when the connection comes back. */
  onRetry(): void;
  /** Fills the screen's body, centred, rather than standing in a section of it. */
  fill?: boolean;
}

/** What a screen shows where its data would be when the load brought none. */
export function LoadFailedView({ onRetry, fill = false }: LoadFailedProps) {
  return (
    <div className={fill ? "load-failed load-failed--fill" : "load-failed"} role="status">
      <p className="load-failed__message">{t(LOAD_FAILED)}</p>
      <button type="button" className="load-failed__button" onClick={() => onRetry()}>
        {t(TRY_AGAIN)}
      </button>
    </div>
  );
}

/** The same, retrying once per return of the connection; a retry that fails too waits for the next. */
export function LoadFailed({ onRetry, fill = false }: LoadFailedProps) {
  const retry = useRef(onRetry);
  retry.current = onRetry;

  useEffect(() => {
    const stop = onConnectionBack(() => retry.current());
    return () => void stop();
  }, []);

  return <LoadFailedView fill={fill} onRetry={() => retry.current()} />;
}
