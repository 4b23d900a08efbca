import { IonContent, IonPage } from "@ionic/react";
import { useRef } from "react";
import { settings } from "#app/config";
import { useTranslation } from "#app/i18n";
import { useIsShown, useNavigation } from "#app/navigation";
import { AppPage } from "#app/pages/app/app_page";
import { isSuccessAddress } from "#app/pages/auth/addresses";
import { NoOrganizationPage } from "#app/pages/screens";
import { WebView } from "#app/platform/web_view";
import { useServices } from "#app/services/screen_services";
import { BackHeader } from "#app/widgets/back_header/back_header";

/** A sign-in service page in a web view; its success address becomes the session. */
export function WebSignInPage({ title, address }: { title: string; address: string }) {
  const isShown = useIsShown();
  const { replaceAll, pop } = useNavigation();
  const auth = useServices((make) => make.auth());
  const signingIn = useRef(false);
  const { t } = useTranslation();

  const onPageFinished = async (url: string) => {
    if (signingIn.current || !isSuccessAddress(url, settings.signInServiceAddress)) return;
    signingIn.current = true;
    try {
      await auth.loginWithUrl(url);
    } catch {
      // A success address without all four values stores nothing; the page stays as it is.
      signingIn.current = false;
      return;
    }
    // The same rule as at start: a user without an active organization meets the memberships screen.
    if (isShown()) replaceAll(auth.isRole(["user"]) ? <NoOrganizationPage /> : <AppPage />);
  };

  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent scrollY={false}>
        <WebView
          url={address}
          title={title}
          closeText={t("Back")}
          onPageFinished={(url) => void onPageFinished(url)}
          onClosed={pop}
        />
      </IonContent>
    </IonPage>
  );
}
