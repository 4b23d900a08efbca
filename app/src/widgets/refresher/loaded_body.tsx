import type { ReactNode } from "react";
import type { Load } from "#app/loading/use_load";
import { LoadFailed } from "#app/widgets/load_failed/load_failed";
import { CentredProgress } from "#app/widgets/progress/centred_progress";
import { Refresher } from "#app/widgets/refresher/refresher";

/**
 * A screen's body by its first load: the progress until the load has ended, then the content, or the
 * failure message with "Try again" when the load brought nothing; pull to refresh once it has ended.
 */
export function LoadedBody<T>({ load, children }: { load: Load<T>; children: ReactNode }) {
  if (!load.loaded) return <CentredProgress />;
  return (
    <>
      <Refresher onRefresh={load.refresh} />
      {load.failed ? <LoadFailed fill onRetry={load.retry} /> : children}
    </>
  );
}
