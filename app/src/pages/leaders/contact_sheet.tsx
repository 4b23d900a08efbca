import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { call, mail } from "ionicons/icons";
import { type ReactNode, useState } from "react";
import { fill, useTranslation } from "#app/i18n";
import { useIsShown } from "#app/navigation";
import { Dialog, useDialog } from "#app/pages/settings/dialog";
import { openUrl } from "#app/platform/url_launcher";

/** A person's phone number and e-mail address as stored; null when missing. */
export interface Contact {
  phone: string | null;
  email: string | null;
}

async function launch(url: string): Promise<void> {
  try {
    await openUrl(url);
  } catch {
    // A link the system cannot open shows nothing; the sheet stays open.
  }
}

/** A contact sheet line: opens the phone or mail app, or only says the detail is missing. */
function ContactRow(props: {
  icon: string;
  value: string | null;
  scheme: "tel" | "mailto";
  action: string;
  missing: string;
}) {
  const { icon, value, scheme, action, missing } = props;
  return (
    <IonItem
      button={value !== null}
      detail={false}
      // The name says what a tap does; it still begins with nothing but the shown detail's words.
      aria-label={value === null ? undefined : action}
      onClick={() => {
        if (value !== null) void launch(`${scheme}:${value}`);
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel dir={value === null ? undefined : "ltr"}>{value ?? missing}</IonLabel>
    </IonItem>
  );
}

/**
 * The "Contact" sheet: call or write to a person. `open` shows it for one person; the sheet element
 * goes into the screen's page.
 */
export function useContactSheet(): { open(contact: Contact): void; sheet: ReactNode } {
  const { t, locale } = useTranslation();
  const isShown = useIsShown();
  const [contact, setContact] = useState<Contact | null>(null);
  const dialog = useDialog<never>();

  const open = (next: Contact) => {
    if (!isShown()) return;
    setContact(next);
    void dialog.open();
  };

  const sheet = (
    <Dialog isOpen={dialog.isOpen} title={t("Contact")} onDismissed={dialog.dismissed}>
      {contact ? (
        <IonList lines="none" key={locale}>
          <ContactRow
            icon={call}
            value={contact.phone}
            scheme="tel"
            action={fill(t("Call {number}"), { number: contact.phone ?? "" })}
            missing={t("No phone number")}
          />
          <ContactRow
            icon={mail}
            value={contact.email}
            scheme="mailto"
            action={fill(t("E-mail {address}"), { address: contact.email ?? "" })}
            missing={t("No email")}
          />
        </IonList>
      ) : null}
    </Dialog>
  );
  return { open, sheet };
}
