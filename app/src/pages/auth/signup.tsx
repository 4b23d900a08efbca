import { settings } from "#app/config";
import { signUpPageAddress } from "#app/pages/auth/addresses";
import { WebSignInPage } from "#app/pages/auth/web_sign_in";

export function SignUpPage() {
  return <WebSignInPage title="SignUp" address={signUpPageAddress(settings.signInServiceAddress)} />;
}
