// Ionic leaves Tab free to leave an open modal; the app's dialogs keep it inside.
import { type RefObject, useEffect } from "react";

const FOCUSABLE = [
  "ion-button:not([disabled])",
  "ion-checkbox:not([disabled])",
  "ion-item[button]:not([disabled])",
  "button:not([disabled])",
  "a[href]",
  "input:not([disabled]):not([type=hidden])",
  "[tabindex='0']",
].join(", ");

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0 && !el.closest("[aria-hidden=true]"),
  );
}

function focusInto(el: HTMLElement): void {
  // Ionic controls keep their native control in a shadow root.
  const inner = el.shadowRoot?.querySelector<HTMLElement>("button, a[href], input");
  (inner ?? el).focus();
}

/** Tab from the last control of the dialog goes to its first, Shift+Tab from the first to its last. */
export function trapFocusIn(dialog: HTMLElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab") return;
    const items = focusables(dialog);
    if (items.length === 0) return;
    const active = document.activeElement;
    const at = items.findIndex((el) => el === active || (active !== null && el.contains(active)));
    const leaving = event.shiftKey ? at <= 0 : at === -1 || at === items.length - 1;
    if (!leaving) return;
    event.preventDefault();
    focusInto(event.shiftKey ? items[items.length - 1] : items[0]);
  };
  dialog.addEventListener("keydown", onKeyDown);
  return () => dialog.removeEventListener("keydown", onKeyDown);
}

function lost(dialog: HTMLElement): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || dialog.contains(active);
}

/** Keeps Tab inside the modal while it is open, and gives focus back to its opener once it has gone. */
export function useFocusTrap(modal: RefObject<HTMLElement | null>, open: boolean): void {
  useEffect(() => {
    const el = modal.current;
    if (!open || !el) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const release = trapFocusIn(el);
    const restore = () => {
      if (opener?.isConnected && lost(el)) opener.focus();
    };
    el.addEventListener("ionModalDidDismiss", restore, { once: true });
    return release;
  }, [modal, open]);
}
