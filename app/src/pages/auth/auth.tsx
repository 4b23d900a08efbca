import { IonButton, IonContent, IonPage } from "@ionic/react";
import { useTranslation } from "#app/i18n";
import { useNavigation } from "#app/navigation";
import { LoginPage } from "#app/pages/auth/login";
import { SignUpPage } from "#app/pages/auth/signup";
import "#app/pages/auth/auth.css";

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;

export function AuthPage() {
  const { t } = useTranslation();
  const { push } = useNavigation();
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="auth-page" style={{ backgroundImage: `url(${asset("people.jpg")})` }}>
          <div className="auth-welcome">
            <img src={asset("icon-512.png")} alt="" width={100} height={100} />
            <h1>{t("Welcome to Tessivar")}</h1>
          </div>
          <div className="auth-actions">
            <IonButton expand="block" onClick={() => push(<LoginPage />)}>
              {t("Login")}
            </IonButton>
            <IonButton expand="block" onClick={() => push(<SignUpPage />)}>
              {t("Sign Up")}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
