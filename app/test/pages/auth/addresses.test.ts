import { describe, expect, it } from "vitest";
import { isSuccessAddress, signInPageAddress, signUpPageAddress } from "#app/pages/auth/addresses";

const SERVICE = "https://signin.tessivar.test";

describe("sign-in addresses", () => {
  it("asks for the pages with the unencoded redirect and the platform", () => {
    expect(signInPageAddress(SERVICE)).toBe(
      "https://signin.tessivar.test/login?redirect=https://signin.tessivar.test/success&platform=tessivar",
    );
    expect(signUpPageAddress(SERVICE)).toBe(
      "https://signin.tessivar.test/signup?redirect=https://signin.tessivar.test/success&platform=tessivar",
    );
  });

  it.each([
    { address: `${SERVICE}/success?idToken=a&accessToken=b&refreshToken=c&email=x%40y.z`, accepted: true },
    { address: `${SERVICE}/success`, accepted: true },
    { address: `${SERVICE}/success#done`, accepted: true },
    { address: `${SERVICE}/successful?idToken=a`, accepted: false },
    { address: `${SERVICE}/success/?idToken=a`, accepted: false },
    { address: `${SERVICE}/Success?idToken=a`, accepted: false },
    { address: `${SERVICE}/login/success?idToken=a`, accepted: false },
    { address: "https://evil.test/success?idToken=a", accepted: false },
    { address: "https://signin.tessivar.test.evil.test/success?idToken=a", accepted: false },
    { address: "http://signin.tessivar.test/success?idToken=a", accepted: false },
    { address: "https://signin.tessivar.test:8443/success?idToken=a", accepted: false },
    { address: "about:blank", accepted: false },
    { address: "not an address", accepted: false },
  ])("$address accepted: $accepted", ({ address, accepted }) => {
    expect(isSuccessAddress(address, SERVICE)).toBe(accepted);
  });

  it("compares the port of a local sign-in service", () => {
    expect(isSuccessAddress("http://127.0.0.1:5173/success?a=1", "http://127.0.0.1:5173")).toBe(true);
    expect(isSuccessAddress("http://127.0.0.1:4312/success?a=1", "http://127.0.0.1:5173")).toBe(false);
  });
});
