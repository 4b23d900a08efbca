import { settings } from "#app/config";
import { signInPageAddress } from "#app/pages/auth/addresses";
import { WebSignInPage } from "#app/pages/auth/web_sign_in";

export function LoginPage() {
  return <WebSignInPage title="Login" address={signInPageAddress(settings.signInServiceAddress)} />;
}
