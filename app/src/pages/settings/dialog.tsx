import { IonModal } from "@ionic/react";
import { type ReactNode, useCallback, useRef, useState } from "react";
import { useFocusTrap } from "#app/widgets/focus_trap";
import "#app/pages/settings/dialog.css";

/**
 * A dialog that yields one value: `open` resolves with the value given to `close`, or with undefined when
 * the dialog is dismissed in any other way (tap outside, back).
 */
export function useDialog<T>() {
  const [isOpen, setIsOpen] = useState(false);
  const resolver = useRef<((value: T | undefined) => void) | null>(null);

  const settle = useCallback((value: T | undefined) => {
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(value);
  }, []);

  const open = useCallback((): Promise<T | undefined> => {
    settle(undefined);
    return new Promise<T | undefined>((resolve) => {
      resolver.current = resolve;
      setIsOpen(true);
    });
  }, [settle]);

  const close = useCallback(
    (value?: T) => {
      settle(value);
      setIsOpen(false);
    },
    [settle],
  );

  /**
   * Called when the dialog has gone. Closing through `close` has already settled it and dismisses without a
   * role; such a late notice must not touch a dialog opened again in the meantime.
   */
  const dismissed = useCallback(
    (role: string | undefined) => {
      if (role === undefined) return;
      settle(undefined);
      setIsOpen(false);
    },
    [settle],
  );

  return { isOpen, open, close, dismissed };
}

export function Dialog(props: {
  isOpen: boolean;
  title: string;
  onDismissed: (role: string | undefined) => void;
  children: ReactNode;
}) {
  const modal = useRef<HTMLIonModalElement>(null);
  useFocusTrap(modal, props.isOpen);
  return (
    <IonModal
      ref={modal}
      isOpen={props.isOpen}
      onDidDismiss={(event) => props.onDismissed(event.detail.role)}
      className="tessivar-dialog"
      aria-label={props.title}
    >
      <div className="tessivar-dialog__frame">
        <h2 className="tessivar-dialog__title">{props.title}</h2>
        <div className="tessivar-dialog__content">{props.children}</div>
      </div>
    </IonModal>
  );
}
