import { IonContent, IonPage } from "@ionic/react";
import { act, render, screen, waitFor } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type Navigation, useNavigation } from "#app/navigation";
import { StackRoot } from "#test/support/stack";

/**
 * Vitest moves vi.mock above the imports, so what its factory uses has to be created by vi.hoisted
 * to exist by then.
 */
const back = vi.hoisted(() => ({ handler: null as null | (() => void), leaveApp: vi.fn() }));
vi.mock("#app/platform/hardware_back", () => ({
  onHardwareBack(handler: () => void) {
    back.handler = handler;
    return () => {};
  },
  leaveApp: back.leaveApp,
}));

let nav: Navigation;
function Screen({ name }: { name: string }) {
  const n = useNavigation();
  useEffect(() => {
    nav = n;
  });
  return (
    <IonPage>
      <IonContent>
        <p>{`screen ${name}`}</p>
      </IonContent>
    </IonPage>
  );
}

function overlay(
  tag: string,
  { hidden = false, backdropDismiss }: { hidden?: boolean; backdropDismiss?: boolean } = {},
) {
  const el = document.createElement(tag) as HTMLElement & {
    dismiss: ReturnType<typeof vi.fn>;
    backdropDismiss?: boolean;
  };
  // The mock answers true but leaves the element in the document, so the tests look at calls, not
  // at removal.
  el.dismiss = vi.fn(async () => true);
  if (backdropDismiss !== undefined) el.backdropDismiss = backdropDismiss;
  if (hidden) el.classList.add("overlay-hidden");
  document.body.appendChild(el);
  return el;
}

async function pressBack() {
  await act(async () => {
    back.handler?.();
    // Real time inside act lets promises and state updates started by the handler finish before
    // the assertions.
    await new Promise((r) => setTimeout(r, 10));
  });
}

beforeEach(async () => {
  back.leaveApp.mockClear();
  // Overlays hang on the body, outside the rendered container, so unmounting a test's tree does
  // not take them away.
  for (const e of document.querySelectorAll("ion-alert, ion-modal, ion-loading, ion-action-sheet"))
    e.remove();
  render(<StackRoot root={<Screen name="root" />} />);
  await screen.findByText("screen root");
  await waitFor(() => expect(nav).toBeDefined());
  act(() => {
    void nav.push(<Screen name="second" />);
  });
  await screen.findByText("screen second");
});

describe("Android back control", () => {
  it("closes the open dialog first and leaves the screens alone", async () => {
    const alert = overlay("ion-alert");
    await pressBack();
    expect(alert.dismiss).toHaveBeenCalledWith(undefined, "backdrop");
    expect(screen.getByText("screen second")).toBeTruthy();
  });

  it("closes only the topmost of two overlays and skips hidden ones", async () => {
    const sheet = overlay("ion-action-sheet");
    const modal = overlay("ion-modal");
    // Last in the document, so picking the last element without looking at the class would choose
    // this one.
    const hidden = overlay("ion-alert", { hidden: true });
    await pressBack();
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(sheet.dismiss).not.toHaveBeenCalled();
    expect(hidden.dismiss).not.toHaveBeenCalled();
  });

  it("does not close the loading overlay and does not pop beneath it", async () => {
    const loading = overlay("ion-loading", { backdropDismiss: false });
    await pressBack();
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(screen.getByText("screen second")).toBeTruthy();
  });

  it("pops the top screen when nothing is open, then leaves the app from the first screen", async () => {
    await pressBack();
    await waitFor(() => expect(screen.queryByText("screen second")).toBeNull());
    expect(back.leaveApp).not.toHaveBeenCalled();
    await pressBack();
    expect(back.leaveApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText("screen root")).toBeTruthy();
  });
});
