import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

const mocks = vi.hoisted(() => ({
  view: null as null | { url: string; closeText: string; onPageFinished?: (url: string) => void },
  loginWithUrl: vi.fn(),
  role: "keyleader" as string | null,
}));

vi.mock("#app/platform/web_view", () => ({
  WebView: (props: { url: string; closeText: string; onPageFinished?: (url: string) => void }) => {
    mocks.view = props;
    return <div>web view</div>;
  },
}));
vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);
vi.mock("#app/i18n", async (original) => ({
  ...(await original<typeof import("#app/i18n")>()),
  useTranslation: () => ({ t: (phrase: string) => `es_ES: ${phrase}`, locale: "es_ES" }),
}));
vi.mock("#app/pages/app/app_page", () => ({ AppPage: () => <div>tabbed screen</div> }));

import { settings } from "#app/config";
import { AppPage } from "#app/pages/app/app_page";
import { LoginPage } from "#app/pages/auth/login";
import { SignUpPage } from "#app/pages/auth/signup";
import { NoOrganizationPage } from "#app/pages/screens";
import { navigation } from "#test/support/navigation";
import { renderWithServices, roleOf } from "#test/support/services";

const service = settings.signInServiceAddress;
const success = `${service}/success?idToken=i&accessToken=a&refreshToken=r&email=leader%40demo.test`;
const finish = (url: string) => act(async () => mocks.view!.onPageFinished!(url));

const services = {
  auth: {
    loginWithUrl: mocks.loginWithUrl,
    // The role of the id token the sign-in stored.
    isRole: roleOf(() => mocks.role),
  },
};

beforeEach(() => {
  mocks.view = null;
  mocks.loginWithUrl.mockReset().mockResolvedValue(undefined);
  mocks.role = "keyleader";
});

describe("sign-in and sign-up screens", () => {
  it.each([
    {
      Page: LoginPage,
      title: "Login",
      address: `${service}/login?redirect=${service}/success&platform=tessivar`,
    },
    {
      Page: SignUpPage,
      title: "SignUp",
      address: `${service}/signup?redirect=${service}/success&platform=tessivar`,
    },
  ])("$title loads its page and signs in from the success address", async ({ Page, title, address }) => {
    renderWithServices(<Page />, services);
    expect(screen.getByText(title)).toBeTruthy();
    expect(mocks.view!.url).toBe(address);
    // On a phone the web view covers the title bar; its own close control reads the translated "Back".
    expect(mocks.view!.closeText).toBe("es_ES: Back");
    await finish(`${service}/login?step=2`);
    expect(mocks.loginWithUrl).not.toHaveBeenCalled();
    await finish(success);
    expect(mocks.loginWithUrl).toHaveBeenCalledWith(success);
    expect(navigation.replaceAll).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAll.mock.calls[0][0].type).toBe(AppPage);
  });

  it.each([
    { role: "orgadmin", screen: AppPage },
    { role: "missionary", screen: AppPage },
    { role: "user", screen: NoOrganizationPage },
  ])("after signing in as a $role the stack holds only $screen.name", async ({ role, screen: expected }) => {
    mocks.role = role;
    for (const Page of [LoginPage, SignUpPage]) {
      navigation.replaceAll.mockClear();
      const { unmount } = renderWithServices(<Page />, services);
      await finish(success);
      expect(navigation.replaceAll).toHaveBeenCalledTimes(1);
      expect(navigation.replaceAll.mock.calls[0][0].type).toBe(expected);
      unmount();
    }
  });

  it.each([
    `https://elsewhere.test/success?idToken=i&accessToken=a&refreshToken=r&email=x`,
    `${service}/successful?idToken=i&accessToken=a&refreshToken=r&email=x`,
    `${service}/success/?idToken=i&accessToken=a&refreshToken=r&email=x`,
  ])("ignores %s", async (url) => {
    renderWithServices(<LoginPage />, services);
    await finish(url);
    expect(mocks.loginWithUrl).not.toHaveBeenCalled();
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });

  it("stays on the page when the success address lacks a value", async () => {
    mocks.loginWithUrl.mockRejectedValueOnce(new Error("missing refreshToken"));
    renderWithServices(<LoginPage />, services);
    await finish(`${service}/success?idToken=i`);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
    // The pages may finish on the success address again, complete this time.
    await finish(success);
    expect(navigation.replaceAll).toHaveBeenCalledTimes(1);
  });

  it("stores the session but does not navigate when the screen was left meanwhile", async () => {
    let done = () => {};
    mocks.loginWithUrl.mockReturnValue(new Promise<void>((r) => (done = r)));
    renderWithServices(<LoginPage />, services);
    await finish(success);
    navigation.shown = false;
    await act(async () => done());
    expect(mocks.loginWithUrl).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAll).not.toHaveBeenCalled();
  });
});
