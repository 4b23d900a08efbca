import { IonCheckbox, IonSpinner } from "@ionic/react";
import { useLayoutEffect, useRef } from "react";

export interface AttendanceBoxProps {
  /** The student's full name, the box's accessible name. */
  name: string;
  attended: boolean;
  saving: boolean;
  onToggle(): void;
}

/**
 * The tick box at the end of an attendance row, or the small progress indicator in its place while the
 * student's write is under way. The indicator stays a focusable, busy and disabled check box, so that a
 * keyboard user's focus stays on the row when the box is swapped and comes back to the box afterwards.
 */
export function AttendanceBox({ name, attended, saving, onToggle }: AttendanceBoxProps) {
  const holder = useRef<HTMLSpanElement>(null);
  const focusedInside = useRef(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the box and the indicator swap
  useLayoutEffect(() => {
    if (!focusedInside.current) return;
    const lost = () => document.activeElement === null || document.activeElement === document.body;
    const control = holder.current?.querySelector<HTMLElement>("[data-attendance-control]");
    if (!control || !lost()) return;
    // Ionic's box takes focus only once it has drawn itself, a frame or two later.
    let tries = 10;
    let frame = 0;
    const attempt = () => {
      if (!lost()) return;
      control.focus();
      if (document.activeElement !== control && --tries > 0) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }, [saving]);

  return (
    <span
      ref={holder}
      slot="end"
      className="attendance-box"
      onFocus={() => {
        focusedInside.current = true;
      }}
      onBlur={(event) => {
        // A box taken out of the page fires no move elsewhere; only a real move counts as leaving.
        if (event.relatedTarget !== null) focusedInside.current = false;
      }}
    >
      {saving ? (
        // biome-ignore lint/a11y/useSemanticElements: a disabled input would drop the focus it must keep
        <span
          data-attendance-control
          role="checkbox"
          tabIndex={0}
          aria-label={name}
          aria-checked={attended}
          aria-disabled="true"
          aria-busy="true"
          className="attendance-saving-control"
        >
          <IonSpinner className="attendance-saving" aria-hidden="true" />
        </span>
      ) : (
        <IonCheckbox data-attendance-control aria-label={name} checked={attended} onIonChange={onToggle} />
      )}
    </span>
  );
}
