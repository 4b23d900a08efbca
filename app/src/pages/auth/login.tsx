import { settings } from "../../config";
import { signInPageAddress } from "./addresses";
import { WebSignInPage } from "./web_sign_in";

export function LoginPage() {
  return <WebSignInPage title="Login" address={signInPageAddress(settings.signInServiceAddress)} />;
}
