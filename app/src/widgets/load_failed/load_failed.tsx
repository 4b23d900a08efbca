import { useEffect, useRef } from "react";
import { useTranslation } from "#app/i18n";
import { connection } from "#app/platform/network";
import { LOAD_FAILED, TRY_AGAIN } from "#app/widgets/load_failed/texts";
import "#app/widgets/load_failed/load_failed.css";

export interface LoadFailedProps {
  /** Runs the load that failed once more; also when the connection comes back. */
  onRetry(): void;
  /** Fills the screen's body, centred, rather than standing in a section of it. */
  fill?: boolean;
}

/** What a screen shows where its data would be when the load brought none. */
export function LoadFailed({ onRetry, fill = false }: LoadFailedProps) {
  const { t } = useTranslation();
  const retry = useRef(onRetry);
  retry.current = onRetry;

  // Once per return of the connection; a retry that fails too shows this again for the next one.
  useEffect(
    () =>
      connection().subscribe((online) => {
        if (online) retry.current();
      }),
    [],
  );

  return (
    <div className={fill ? "load-failed load-failed--fill" : "load-failed"} role="status">
      <p className="load-failed__message">{t(LOAD_FAILED)}</p>
      <button type="button" className="load-failed__button" onClick={() => retry.current()}>
        {t(TRY_AGAIN)}
      </button>
    </div>
  );
}
