import { describe, expect, it, vi } from "vitest";
import { getImage } from "#app/services/shared/image";

vi.mock("#app/config", () => ({
  settings: { imageBucket: "tessivar-demo", imageServiceBase: "https://img.example.test/" },
}));

const BASE = "https://img.example.test/";

function requestOf(address: string): string {
  expect(address.startsWith(BASE)).toBe(true);
  return Buffer.from(address.slice(BASE.length), "base64").toString("utf8");
}

describe("getImage", () => {
  it.each([
    ["default width", "students/ana.jpg", undefined, 200],
    ["banner width keeps the height", "banners/b.png", 1000, 1000],
    ["avatar width", "a", 200, 200],
  ])("%s", (_case, key, width, expectedWidth) => {
    const address = width === undefined ? getImage(key) : getImage(key, width);
    // Exact text: member order, compact form and integer width all matter to the image service.
    expect(requestOf(address)).toBe(
      `{"bucket":"tessivar-demo","key":"${key}","edits":{"rotate":null,"resize":{"width":${expectedWidth},"height":275,"fit":"cover"}}}`,
    );
  });

  it("encodes a non-ASCII key as UTF-8 before Base64, keeping the request valid JSON", () => {
    const key = "fotos/João_Müller-дом.jpg";
    const address = getImage(key);
    const request = JSON.parse(requestOf(address));
    expect(request.key).toBe(key);
    const expected = `{"bucket":"tessivar-demo","key":"${key}","edits":{"rotate":null,"resize":{"width":200,"height":275,"fit":"cover"}}}`;
    expect(address).toBe(BASE + Buffer.from(expected, "utf8").toString("base64"));
  });

  it("appends standard Base64 with + / and = unescaped", () => {
    const address = getImage("ÿÿa~");
    const encoded = address.slice(BASE.length);
    expect(encoded).toMatch(/\+/);
    expect(encoded).toMatch(/\//);
    expect(encoded.endsWith("==")).toBe(true);
    expect(encoded).not.toMatch(/%|-|_|\s/);
  });

  it("escapes quotes in the key as JSON does", () => {
    expect(JSON.parse(requestOf(getImage('we"ird\\key'))).key).toBe('we"ird\\key');
  });
});
