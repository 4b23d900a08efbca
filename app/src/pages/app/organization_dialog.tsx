import { IonItem, IonLabel, IonList, IonModal } from "@ionic/react";
import { useRef } from "react";
import { useTranslation } from "#app/i18n";
import type { Membership } from "#app/services/organization/records";
import { useFocusTrap } from "#app/widgets/focus_trap";
import "#app/pages/app/organization_dialog.css";

export interface OrganizationDialogProps {
  /** The memberships to offer, or null while the dialog is closed. */
  memberships: Membership[] | null;
  /** The chosen membership id, or null when dismissed without a choice. */
  onClose(id: string | null): void;
}

function organizationName(membership: Membership): string {
  const name = membership?.organization?.name;
  return typeof name === "string" ? name : "";
}

/** Membership picker without buttons: a tap on an entry chooses, backdrop or back dismisses. */
export function OrganizationDialog({ memberships, onClose }: OrganizationDialogProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  useFocusTrap(modal, memberships !== null);
  return (
    <IonModal
      ref={modal}
      className="organization-dialog"
      isOpen={memberships !== null}
      onDidDismiss={() => onClose(null)}
      aria-label={t("Switch Organization")}
    >
      <div className="organization-dialog-body">
        <h2 className="organization-dialog-title">{t("Switch Organization")}</h2>
        <IonList className="organization-dialog-list" lines="full">
          {(memberships ?? []).map((membership, i) => (
            <IonItem
              key={typeof membership?.id === "string" ? membership.id : `m${i}`}
              button
              detail={false}
              onClick={() => onClose(typeof membership?.id === "string" ? membership.id : null)}
            >
              <IonLabel>
                <h2 className="organization-dialog-name" dir="auto">
                  {organizationName(membership)}
                </h2>
                <p>{t(`roles.${membership?.role ?? ""}`)}</p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
