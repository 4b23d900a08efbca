import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { useEffect, useMemo, useRef, useState } from "react";
import { currentLocaleName, useTranslation } from "../../i18n";
import { useIsShown, useNavigation } from "../../navigation";
import { WebView } from "../../platform/web_view";
import { AuthService } from "../../services/auth/auth_service";
import { BackHeader } from "../back_header/back_header";
import { redirectAddress } from "./redirect_address";

type Load = { state: "loading" } | { state: "ready"; address: string } | { state: "failed" };

/** Opens the web application at `path`, signed in as the app's user and in the app's language. */
export function WebViewPage({ path, title }: { path: string; title: string }) {
  const auth = useMemo(() => new AuthService(), []);
  const shown = useIsShown();
  // Read through a ref so that a redraw never starts the fetches again.
  const isShown = useRef(shown);
  isShown.current = shown;
  const { pop } = useNavigation();
  const { t } = useTranslation();
  const [load, setLoad] = useState<Load>({ state: "loading" });

  useEffect(() => {
    let live = true;
    const lang = currentLocaleName();
    (async () => {
      // One after another: each fetch may refresh the session the next one reads.
      const idToken = await auth.getIdToken();
      const accessToken = await auth.getAccessToken();
      const refreshToken = await auth.getRefreshToken();
      const email = await auth.getEmail();
      return redirectAddress({ idToken, refreshToken, accessToken, email, path, lang });
    })().then(
      (address) => {
        if (live && isShown.current()) setLoad({ state: "ready", address });
      },
      () => {
        if (live) setLoad({ state: "failed" });
      },
    );
    return () => {
      live = false;
    };
  }, [auth, path]);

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
