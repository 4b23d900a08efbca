// The redirect value stays unencoded: the sign-in pages read it as plain text.
export function signInPageAddress(service: string): string {
  return `${service}/login?redirect=${service}/success&platform=tessivar`;
}

export function signUpPageAddress(service: string): string {
  return `${service}/signup?redirect=${service}/success&platform=tessivar`;
}

/** Tokens are taken only from the sign-in service's own "/success" page. */
export function isSuccessAddress(address: string, service: string): boolean {
  let page: URL;
  let home: URL;
  try {
    page = new URL(address);
    home = new URL(service);
  } catch {
    return false;
  }
  return page.protocol === home.protocol && page.host === home.host && page.pathname === "/success";
}
