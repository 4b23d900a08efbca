import { settings } from "#app/config";

export interface BridgeValues {
  idToken: string;
  refreshToken: string;
  accessToken: string;
  email: string;
  /** Where the web application goes once it has signed the user in, relative to it. */
  path: string;
  /** The app's locale, e.g. "pt_BR". */
  lang: string;
}

// Every value is encoded so that none can add to or cut the query. For the tokens (letters,
// digits, "-", "_", ".") and a plain e-mail address this leaves the text as it is.
function queryValue(text: string): string {
  return encodeURIComponent(text);
}

function emailValue(email: string): string {
  return encodeURIComponent(email).replaceAll("%40", "@");
}

/** The web application's sign-in redirect, values in the order its "/redirect" page reads them. */
export function redirectAddress(values: BridgeValues, base: string = settings.webAppBase): string {
  return (
    `${base}/redirect?idToken=${queryValue(values.idToken)}` +
    `&refreshToken=${queryValue(values.refreshToken)}` +
    `&accessToken=${queryValue(values.accessToken)}` +
    `&email=${emailValue(values.email)}` +
    `&redirectTo=${encodeURIComponent(values.path)}` +
    `&lang=${queryValue(values.lang)}`
  );
}
