import { settings } from "../../config";
import { signUpPageAddress } from "./addresses";
import { WebSignInPage } from "./web_sign_in";

export function SignUpPage() {
  return <WebSignInPage title="SignUp" address={signUpPageAddress(settings.signInServiceAddress)} />;
}
