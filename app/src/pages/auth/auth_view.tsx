import { t } from "#app/i18n";
import "#app/pages/auth/auth.css";

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export type WelcomeChoice = "login" | "signup";

/** The welcome screen as it looks: photograph, icon, greeting and the two buttons. */
export function AuthView({
  opening,
  onChoose,
}: {
  opening: WelcomeChoice | null;
  onChoose(choice: WelcomeChoice): void;
}) {
  return (
    <div className="ion-page">
      <ion-content scroll-y="false">
        <div className="auth-page" style={{ backgroundImage: `url(${asset("people.jpg")})` }}>
          <div className="auth-welcome">
            <img src={asset("icon-512.png")} alt="" width={100} height={100} />
            <h1>{t("Welcome to Tessivar")}</h1>
          </div>
          <div className="auth-actions">
            <ion-button
              expand="block"
              aria-busy={opening === "login" || undefined}
              onClick={() => onChoose("login")}
            >
              {t("Login")}
            </ion-button>
            <ion-button
              expand="block"
              aria-busy={opening === "signup" || undefined}
              onClick={() => onChoose("signup")}
            >
              {t("Sign Up")}
            </ion-button>
          </div>
        </div>
      </ion-content>
    </div>
  );
}
