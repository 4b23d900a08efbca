// Stand-ins for the Ionic pieces whose events do not reach React under jsdom (the web-component bridge
// loads its server build there). Each keeps the props the screens rely on and lets a test answer them.
import { act, cleanup } from "@testing-library/react";
import { createContext, type ReactNode, useContext } from "react";
import { vi } from "vitest";

export interface Overlay {
  kind: "alert" | "sheet" | "loading";
  options: Record<string, any>;
  open: boolean;
}

export const overlays: Overlay[] = [];
export const refreshes: Array<{ completed: boolean }> = [];

export function resetStubs() {
  overlays.length = 0;
  refreshes.length = 0;
}

function lastOpen(kind: Overlay["kind"]): Overlay | undefined {
  return overlays.filter((o) => o.kind === kind && o.open).at(-1);
}

/** Closes the open alert as a tap on the button with that role would (undefined: a tap outside). */
export async function answerAlert(role: string | undefined) {
  const alert = lastOpen("alert");
  if (!alert) throw new Error("no alert is open");
  alert.open = false;
  await alert.options.onDidDismiss?.({ detail: { role: role ?? "backdrop" } });
}

/** Closes the open action sheet with the chosen button's data, or without a choice. */
export async function answerSheet(choice: { data?: unknown; role?: string }) {
  const sheet = lastOpen("sheet");
  if (!sheet) throw new Error("no action sheet is open");
  sheet.open = false;
  await sheet.options.onDidDismiss?.({ detail: { data: choice.data, role: choice.role } });
}

export const openAlert = () => lastOpen("alert");
export const openSheet = () => lastOpen("sheet");
export const openLoading = () => lastOpen("loading");

function overlayHook(kind: Overlay["kind"]) {
  return () => {
    const present = vi.fn(async (options: Record<string, any>) => {
      overlays.push({ kind, options, open: true });
    });
    const dismiss = vi.fn(async () => {
      const open = lastOpen(kind);
      if (open) open.open = false;
    });
    return [present, dismiss] as const;
  };
}

const SegmentContext = createContext<(value: string) => void>(() => undefined);

export const ionicStubs = {
  useIonAlert: overlayHook("alert"),
  useIonActionSheet: overlayHook("sheet"),
  useIonLoading: overlayHook("loading"),

  IonRefresher(props: { onIonRefresh?: (event: any) => unknown }) {
    return (
      <button
        type="button"
        data-stub="refresher"
        onClick={() => {
          const entry = { completed: false };
          refreshes.push(entry);
          props.onIonRefresh?.({
            detail: {
              complete: () => {
                entry.completed = true;
              },
            },
          });
        }}
      />
    );
  },

  IonSegment(props: { value?: string; onIonChange?: (event: any) => void; children?: ReactNode }) {
    return (
      <SegmentContext.Provider value={(value) => props.onIonChange?.({ detail: { value } })}>
        <div role="tablist" data-value={props.value}>
          {props.children}
        </div>
      </SegmentContext.Provider>
    );
  },

  IonSegmentButton(props: { value: string; children?: ReactNode }) {
    const select = useContext(SegmentContext);
    return (
      <button type="button" role="tab" onClick={() => select(props.value)}>
        {props.children}
      </button>
    );
  },

  IonCheckbox(props: {
    checked?: boolean;
    "aria-label"?: string;
    onClick?: (event: any) => void;
    onIonChange?: (event: any) => void;
    children?: ReactNode;
  }) {
    const box = {
      type: "checkbox",
      "aria-label": props["aria-label"],
      checked: props.checked === true,
      onClick: props.onClick,
      onChange: () => props.onIonChange?.({ detail: { checked: !props.checked } }),
    };
    if (props.children === undefined) return <input {...box} />;
    return (
      <label>
        {props.children}
        <input {...box} />
      </label>
    );
  },
};

/** Closes and removes the modals a test left: presented ones move outside what Testing Library cleans up. */
export async function cleanupOverlays() {
  await act(async () => {
    for (const overlay of document.querySelectorAll("ion-modal")) await (overlay as any).dismiss?.();
  });
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const overlay of document.querySelectorAll("ion-modal")) overlay.remove();
}

/** The toolbar or row button showing this icon (Ionic moves an icon button's label into its shadow root). */
export function buttonWithIcon(icon: string, within: ParentNode = document): HTMLElement | null {
  const found = [...within.querySelectorAll("ion-icon")].find((el) => el.getAttribute("icon") === icon);
  return (found?.closest("ion-button") as HTMLElement | null) ?? null;
}

/** Whether a dialog is open; jsdom never finishes presenting, so the modal's own flag is read. */
export function dialogIsOpen(modal: Element | undefined): boolean {
  return (modal as { isOpen?: boolean } | undefined)?.isOpen === true;
}
