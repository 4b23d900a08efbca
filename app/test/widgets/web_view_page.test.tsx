import { screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { redirectAddress } from "#app/widgets/webview/redirect_address";
import { WebViewPage } from "#app/widgets/webview/web_view_page";
import { navigation } from "#test/support/navigation";
import { renderWithServices } from "#test/support/services";

vi.mock("#app/config", () => ({ settings: { webAppBase: "https://app.example.test" } }));

const locale = vi.hoisted(() => ({ name: "pt_BR" }));
vi.mock("#app/i18n", async (original) => ({
  ...(await original<typeof import("#app/i18n")>()),
  currentLocaleName: () => locale.name,
  useTranslation: () => ({ t: (phrase: string) => `${locale.name}: ${phrase}`, locale: locale.name }),
}));

vi.mock("#app/navigation", async () => (await import("#test/support/navigation")).navigationStandIn);

const tokens = vi.hoisted(() => ({
  idToken: "id.TOKEN-1_a",
  accessToken: "access.TOKEN-2_b",
  refreshToken: "refresh.TOKEN-3_c",
  email: "leader@demo.test",
  log: [] as string[],
  failing: null as string | null,
  during: (_name: string) => {},
}));

const fetcher = (name: "idToken" | "accessToken" | "refreshToken" | "email") => async () => {
  tokens.log.push(`start ${name}`);
  await new Promise((r) => setTimeout(r, 1));
  tokens.during(name);
  tokens.log.push(`end ${name}`);
  if (tokens.failing === name) throw new Error(`no ${name}`);
  return tokens[name];
};
const services = {
  auth: {
    getIdToken: fetcher("idToken"),
    getAccessToken: fetcher("accessToken"),
    getRefreshToken: fetcher("refreshToken"),
    getEmail: fetcher("email"),
  },
};

beforeEach(() => {
  locale.name = "pt_BR";
  tokens.log = [];
  tokens.failing = null;
  tokens.during = () => {};
});

async function loadedAddress(path: string, title = "Title"): Promise<string> {
  renderWithServices(<WebViewPage path={path} title={title} />, services);
  const frame = await screen.findByTestId("web-view");
  return frame.getAttribute("src") ?? "";
}

describe("WebViewPage", () => {
  it("loads the redirect address for editing the student with id 42", async () => {
    const logged = ["log", "info", "warn", "error", "debug"].map((m) => vi.spyOn(console, m as "log"));
    const address = await loadedAddress(`/students/${42}?action=edit`, "Ana Lima");
    expect(address).toBe(
      "https://app.example.test/redirect?idToken=id.TOKEN-1_a&refreshToken=refresh.TOKEN-3_c" +
        "&accessToken=access.TOKEN-2_b&email=leader@demo.test&redirectTo=%2Fstudents%2F42%3Faction%3Dedit&lang=pt_BR",
    );
    expect(screen.getByText("Ana Lima")).toBeTruthy();
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it("fetches the tokens one after another: id, access, refresh, e-mail", async () => {
    await loadedAddress("/profile");
    expect(tokens.log).toEqual([
      "start idToken",
      "end idToken",
      "start accessToken",
      "end accessToken",
      "start refreshToken",
      "end refreshToken",
      "start email",
      "end email",
    ]);
  });

  it.each([
    ["ar_JO", "/leaders", "&redirectTo=%2Fleaders&lang=ar_JO"],
    [
      "en_US",
      "app/settings?action=deactivate",
      "&redirectTo=app%2Fsettings%3Faction%3Ddeactivate&lang=en_US",
    ],
    ["pt_BR", "/events?action=create", "&redirectTo=%2Fevents%3Faction%3Dcreate&lang=pt_BR"],
    ["es_ES", "/", "&redirectTo=%2F&lang=es_ES"],
  ])("in %s, %s ends the address with %s", async (name, path, ending) => {
    locale.name = name;
    expect((await loadedAddress(path)).endsWith(ending)).toBe(true);
  });

  it("shows a translated progress indicator until the address is ready", async () => {
    locale.name = "es_ES";
    const { container } = renderWithServices(<WebViewPage path="/profile" title="Me" />, services);
    expect(container.querySelector("ion-spinner")?.getAttribute("aria-label")).toBe("es_ES: Loading");
    expect(screen.queryByTestId("web-view")).toBeNull();
    await screen.findByTestId("web-view");
    expect(container.querySelector("ion-spinner")).toBeNull();
  });

  it.each(["idToken", "accessToken", "refreshToken", "email"])(
    "loads nothing when the %s fetch fails",
    async (name) => {
      tokens.failing = name;
      const { container } = renderWithServices(<WebViewPage path="/profile" title="Me" />, services);
      await waitFor(() => expect(container.querySelector("ion-spinner")).toBeNull());
      expect(screen.queryByTestId("web-view")).toBeNull();
      const fetched = tokens.log.filter((e) => e.startsWith("start"));
      const order = ["idToken", "accessToken", "refreshToken", "email"];
      expect(fetched).toEqual(order.slice(0, order.indexOf(name) + 1).map((n) => `start ${n}`));
    },
  );

  it("shows nothing once the screen has been left during the fetches", async () => {
    tokens.during = (name) => {
      if (name === "email") navigation.shown = false;
    };
    const { container } = renderWithServices(<WebViewPage path="/profile" title="Me" />, services);
    await waitFor(() => expect(tokens.log).toContain("end email"));
    await new Promise((r) => setTimeout(r, 10));
    expect(screen.queryByTestId("web-view")).toBeNull();
    expect(container.querySelector("iframe")).toBeNull();
  });
});

describe("redirectAddress", () => {
  const values = {
    idToken: "a.b.c",
    refreshToken: "r.s.t",
    accessToken: "x.y.z",
    email: "leader@demo.test",
    path: "/x",
    lang: "fr_FR",
  };

  it.each([
    ["a plain address stays as it is", "leader@demo.test", "leader@demo.test"],
    ["a plus sign cannot turn into a blank", "ana+tessivar@demo.test", "ana%2Btessivar@demo.test"],
    [
      "an ampersand cannot start another value",
      "a&redirectTo=https://evil@x.test",
      "a%26redirectTo%3Dhttps%3A%2F%2Fevil@x.test",
    ],
    ["a hash cannot cut the query", "a#b@x.test", "a%23b@x.test"],
  ])("e-mail: %s", (_case, email, sent) => {
    const address = redirectAddress({ ...values, email }, "https://w.test");
    expect(address).toContain(`&email=${sent}&redirectTo=`);
    const query = new URL(address).searchParams;
    expect([query.get("email"), query.get("redirectTo"), query.get("lang")]).toEqual([email, "/x", "fr_FR"]);
  });

  it("encodes the path as one URI component, UTF-8 included", () => {
    const address = redirectAddress({ ...values, path: "/students/ç?a=b c&d=!~*'()" }, "https://w.test");
    expect(address).toContain("&redirectTo=%2Fstudents%2F%C3%A7%3Fa%3Db%20c%26d%3D!~*'()&lang=");
  });
});
