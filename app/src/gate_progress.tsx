import { CentredProgress } from "#app/widgets/progress/centred_progress";

/** The gate's empty screen with its one progress indicator, while the restore is under way. */
export function GateProgressView() {
  return (
    <div className="ion-page">
      <ion-content>
        <CentredProgress />
      </ion-content>
    </div>
  );
}
