import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useRef } from "react";
import { currentLocaleName, useTranslation } from "#app/i18n";
import { useLoad } from "#app/loading/use_load";
import { useIsShown, useNavigation } from "#app/navigation";
import { WebView } from "#app/platform/web_view";
import { useServices } from "#app/services/screen_services";
import { BackHeader } from "#app/widgets/back_header/back_header";
import { redirectAddress } from "#app/widgets/webview/redirect_address";

type Load = { state: "loading" } | { state: "ready"; address: string } | { state: "failed" };

/** Opens the web application at `path`, signed in as the app's user and in the app's language. */
export function WebViewPage({ path, title }: { path: string; title: string }) {
  const auth = useServices((make) => make.auth());
  const shown = useIsShown();
  const isShown = useRef(shown);
  isShown.current = shown;
  const { pop } = useNavigation();
  const { t } = useTranslation();
  const getDataFuture = useLoad<string | null>(async () => {
    const lang = currentLocaleName();
    // One after another: each fetch may refresh the session the next one reads.
    const idToken = await auth.getIdToken();
    const accessToken = await auth.getAccessToken();
    const refreshToken = await auth.getRefreshToken();
    const email = await auth.getEmail();
    const address = redirectAddress({ idToken, refreshToken, accessToken, email, path, lang });
    return isShown.current() ? address : undefined;
  }, null);
  // Without the tokens nothing is shown, not even progress.
  const load: Load = !getDataFuture.loaded
    ? { state: "loading" }
    : getDataFuture.data === null
      ? { state: "failed" }
      : { state: "ready", address: getDataFuture.data };

  return (
    <IonPage>
      <BackHeader title={title} />
      <IonContent scrollY={false}>
        {load.state === "loading" && (
          <div style={{ display: "flex", height: "100%", alignItems: "center", justifyContent: "center" }}>
            <IonSpinner name="circular" aria-label={t("Loading")} />
          </div>
        )}
        {load.state === "ready" && (
          // Clear of the system's navigation bar; the title bar already keeps clear of the status bar.
          <div
            style={{ height: "100%", boxSizing: "border-box", paddingBottom: "env(safe-area-inset-bottom)" }}
          >
            <WebView url={load.address} title={title} closeText={t("Back")} onClosed={pop} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
