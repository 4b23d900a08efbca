import { createElement } from "react";

type RefresherProps = { onIonRefresh?: (e: { detail: { complete(): void } }) => void };
type CheckboxProps = { checked?: boolean; "aria-label"?: string; onIonChange?: (e: unknown) => void };

/**
 * Stand-ins for the Ionic controls whose events jsdom never delivers; each renders a plain
 * element that raises the same event the screen listens to.
 */
export async function ionicWithStandIns(original: () => Promise<typeof import("@ionic/react")>) {
  return {
    ...(await original()),
    IonRefresher: (props: RefresherProps) =>
      createElement(
        "button",
        {
          type: "button",
          className: "stand-in-refresher",
          onClick: () => props.onIonRefresh?.({ detail: { complete() {} } }),
        },
        "pull to refresh",
      ),
    IonCheckbox: (props: CheckboxProps) =>
      createElement("input", {
        type: "checkbox",
        className: "stand-in-checkbox",
        "aria-label": props["aria-label"],
        checked: props.checked ?? false,
        onChange: () => props.onIonChange?.({ detail: { checked: !props.checked } }),
      }),
  };
}
