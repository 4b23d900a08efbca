import { describe, expect, it } from "vitest";
import { appEnv, devstackEnv, localPorts } from "../local_ports.mjs";

describe("the ports of npm start", () => {
  it.each([
    { env: {}, ports: [4310, 4311, 4312, 4313, 4314, 5173] },
    { env: { TESSIVAR_PORT_BASE: "5000" }, ports: [5000, 5001, 5002, 5003, 5004, 5005] },
    {
      env: { TESSIVAR_PORT_BASE: "5000", DEVSTACK_IMAGES_PORT: "6000" },
      ports: [5000, 5001, 5002, 6000, 5004, 5005],
    },
    { env: { DEVSTACK_GRAPHQL_PORT: "4410" }, ports: [4410, 4311, 4312, 4313, 4314, 5173] },
  ])("$env", ({ env, ports }) => {
    const p = localPorts(env);
    expect([p.graphql, p.identity, p.signIn, p.images, p.webApp, p.app]).toEqual(ports);
  });

  it.each(["80", "65531", "50x0", "-1", " "])("refuses the base %j", (base) => {
    expect(() => localPorts({ TESSIVAR_PORT_BASE: base })).toThrow(/TESSIVAR_PORT_BASE/);
  });

  it("points the app and the stack at each other's moved ports", () => {
    const ports = localPorts({ TESSIVAR_PORT_BASE: "5000", DEVSTACK_IMAGES_PORT: "6000" });
    expect(appEnv(ports)).toEqual({
      VITE_GRAPHQL_ENDPOINT: "http://127.0.0.1:5000/v1/graphql",
      VITE_REST_API_BASE: "http://127.0.0.1:5000/v1/",
      VITE_WEB_APP_BASE: "http://127.0.0.1:5004",
      VITE_IMAGE_SERVICE_BASE: "http://127.0.0.1:6000/",
      VITE_DEFAULT_BANNER: "http://127.0.0.1:6000/static/default-banner.jpg",
      VITE_SIGN_IN_SERVICE: "http://127.0.0.1:5005",
      VITE_IDENTITY_PROVIDER_ENDPOINT: "http://127.0.0.1:5001/",
      TESSIVAR_SIGN_IN_PAGES: "http://127.0.0.1:5002",
    });
    expect(devstackEnv(ports)).toEqual({
      DEVSTACK_APP_ORIGIN: "http://127.0.0.1:5005",
      DEVSTACK_GRAPHQL_PORT: "5000",
      DEVSTACK_IDENTITY_PORT: "5001",
      DEVSTACK_SIGNIN_PORT: "5002",
      DEVSTACK_IMAGES_PORT: "6000",
      DEVSTACK_WEBAPP_PORT: "5004",
    });
  });
});
