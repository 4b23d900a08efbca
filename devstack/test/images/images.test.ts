import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseImageRequest } from "../../src/images/handler";
import type { Stack } from "../../src/stack";
import { startTestStack } from "../stack/helpers";

let stack: Stack;

beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(() => stack?.stop());

/** The image request text exactly as the app forms it. */
function request(key: string, width: number, extra: Record<string, unknown> = {}, height = 275): string {
  const body = {
    bucket: "tessivar-demo",
    key,
    edits: { rotate: null, resize: { width, height, fit: "cover" } },
    ...extra,
  };
  return Buffer.from(JSON.stringify(body), "utf8").toString("base64");
}

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

describe("image requests", () => {
  it.each([
    ["a banner", "banners/knowing-god.jpg", 1000],
    ["an avatar", "profiles/ben-carter.jpg", 200],
    ["a large size", "profiles/ben-carter.jpg", 2000],
  ])("answers %s as a JPEG of exactly the size asked for", async (_name, key, width) => {
    const res = await fetch(stack.urls.images + request(key, width));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/jpeg");
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: "jpeg", width, height: 275 });
  });

  it("answers the same picture again from its cache, identical", async () => {
    const url = stack.urls.images + request("banners/growing-together.jpg", 640);
    const first = Buffer.from(await (await fetch(url)).arrayBuffer());
    const second = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(second.equals(first)).toBe(true);
  });

  it("serves the default banner", async () => {
    const res = await fetch(`${stack.urls.images}static/default-banner.jpg`);
    expect(res.status).toBe(200);
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe("jpeg");
  });

  it.each([
    ["an unknown key", request("profiles/nobody.jpg", 200), 404],
    ["a key leaving the pictures folder", request("../files/letters/parent-letter.txt", 200), 400],
    ["another bucket", b64(JSON.stringify({ bucket: "other", key: "banners/knowing-god.jpg" })), 403],
    ["text that is not Base64", "not*base64!", 400],
    ["Base64 that is not JSON", b64("hello there"), 400],
    ["JSON that is not an object", b64("[1,2]"), 400],
    ["a missing key", b64(JSON.stringify({ bucket: "tessivar-demo" })), 400],
    ["a width above the cap", request("banners/knowing-god.jpg", 5000), 400],
    ["a negative width", request("banners/knowing-god.jpg", -3), 400],
    ["a fractional height", request("banners/knowing-god.jpg", 200, {}, 27.5), 400],
    ["an empty request", "", 400],
  ])("answers %s with %i", async (_name, path, status) => {
    const res = await fetch(stack.urls.images + path);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain("application/json");
  });
});

describe("parseImageRequest", () => {
  it("reads keys with characters outside ASCII, encoded as UTF-8", () => {
    const r = parseImageRequest(request("profiles/hännah müller.jpg", 200));
    expect(r).toEqual({
      ok: true,
      request: { key: "profiles/hännah müller.jpg", width: 200, height: 275, fit: "cover" },
    });
  });

  it("accepts a request whose Base64 carries '+', '/' and '=' and one sent percent-encoded", () => {
    const text = request("banners/knowing-god.jpg?>>>", 200);
    expect(text).toMatch(/[+/=]/);
    expect(parseImageRequest(text).ok).toBe(true);
    expect(parseImageRequest(encodeURIComponent(text)).ok).toBe(true);
  });
});
