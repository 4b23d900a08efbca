import { AppLauncher } from "@capacitor/app-launcher";
import { isNative } from "#app/platform/index";

// The schemes the app hands to the system: downloads and lesson links, calls and e-mail.
const BROWSER_SCHEMES = ["http:", "https:"];
const HANDOFF_SCHEMES = ["tel:", "mailto:"];

function schemeOf(url: string): string | null {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? `${match[1].toLowerCase()}:` : null;
}

export async function canOpenUrl(url: string): Promise<boolean> {
  if (typeof url !== "string" || url === "") return false;
  if (isNative()) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  const scheme = schemeOf(url);
  return scheme !== null && (BROWSER_SCHEMES.includes(scheme) || HANDOFF_SCHEMES.includes(scheme));
}

/** Opens the address outside the app; an address the platform cannot open does nothing. */
export async function openUrl(url: string): Promise<void> {
  if (typeof url !== "string" || url === "") return;
  if (isNative()) {
    try {
      await AppLauncher.openUrl({ url });
    } catch {
      // Nothing to show: a link the system cannot open does nothing.
    }
    return;
  }
  const scheme = schemeOf(url);
  // A browsing context of its own also for calls and e-mail: handing such a link to the system from the
  // page itself leaves the page in a navigation that never ends, and it then takes no more keys (Escape no
  // longer closes the open sheet).
  if (scheme !== null && (BROWSER_SCHEMES.includes(scheme) || HANDOFF_SCHEMES.includes(scheme)))
    window.open(url, "_blank", "noopener");
}
