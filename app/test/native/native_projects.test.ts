import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { languageCode, supportedLocales } from "#app/i18n/locales";
import { capacitorPlugins } from "#test/native/plugins";

const app = join(dirname(fileURLToPath(import.meta.url)), "../..");
const read = (path: string) => readFileSync(join(app, path), "utf8");
const android = "android/app/src/main";
const ANDROID = "http://schemas.android.com/apk/res/android";

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), "application/xml");
  expect(doc.getElementsByTagName("parsererror")).toHaveLength(0);
  return doc;
}

/** The values of a property list's top-level dictionary, as plain JSON values. */
function plist(path: string): Record<string, unknown> {
  const value = (node: Element): unknown => {
    const children = [...node.children];
    switch (node.tagName) {
      case "dict":
        return Object.fromEntries(
          children.flatMap((child, i) =>
            child.tagName === "key" ? [[child.textContent, value(children[i + 1])]] : [],
          ),
        );
      case "array":
        return children.map(value);
      case "true":
        return true;
      case "false":
        return false;
      default:
        return node.textContent;
    }
  };
  return value(xml(path).documentElement.children[0]) as Record<string, unknown>;
}

const schemes = ["tel", "mailto", "http", "https"];

describe("Android project", () => {
  const manifest = xml(`${android}/AndroidManifest.xml`);
  const permissions = [...manifest.getElementsByTagName("uses-permission")].map((p) =>
    p.getAttributeNS(ANDROID, "name"),
  );

  it.each(["INTERNET", "POST_NOTIFICATIONS", "SCHEDULE_EXACT_ALARM"])("asks for %s", (permission) => {
    expect(permissions).toContain(`android.permission.${permission}`);
  });

  it.each(schemes)("may ask the system whether it can open %s: links", (scheme) => {
    const queries = manifest.querySelectorAll("manifest > queries > intent");
    const declared = [...queries].some(
      (intent) =>
        intent.querySelector("action")?.getAttributeNS(ANDROID, "name") === "android.intent.action.VIEW" &&
        intent.querySelector("data")?.getAttributeNS(ANDROID, "scheme") === scheme,
    );
    expect(declared).toBe(true);
  });

  it("is org.tessivar.app, named Tessivar", () => {
    expect(read("android/app/build.gradle")).toMatch(/applicationId\s+"org\.tessivar\.app"/);
    const names = xml(`${android}/res/values/strings.xml`).querySelector('string[name="app_name"]');
    expect(names?.textContent).toBe("Tessivar");
  });

  it("holds the reminders' status-bar icon under the name the app schedules them with", () => {
    for (const density of ["mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"]) {
      expect(existsSync(join(app, `${android}/res/drawable-${density}/app_icon.png`))).toBe(true);
    }
  });
});

describe("iOS project", () => {
  const info = plist("ios/App/App/Info.plist");

  it("may ask the system whether it can open tel:, mailto:, http: and https: links", () => {
    expect(info.LSApplicationQueriesSchemes).toEqual(expect.arrayContaining(schemes));
  });

  it("is org.tessivar.app, named Tessivar", () => {
    expect(info.CFBundleDisplayName).toBe("Tessivar");
    const ids = read("ios/App/App.xcodeproj/project.pbxproj").match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g);
    expect(new Set(ids)).toEqual(new Set(["PRODUCT_BUNDLE_IDENTIFIER = org.tessivar.app;"]));
  });

  it("declares the language of every app locale, so the system's own controls and prompts follow it", () => {
    const languages = new Set(supportedLocales.map((l) => languageCode(l.name)));
    expect(info.CFBundleLocalizations).toEqual(expect.arrayContaining([...languages]));
  });
});

describe("icons and splash screens", () => {
  // The app's own artwork is a white mark on its red; Capacitor's defaults are not.
  const RED = [198, 40, 40];
  const corner = async (path: string) => [...(await sharp(join(app, path)).raw().toBuffer()).subarray(0, 3)];

  it.each([
    `${android}/res/drawable/splash.png`,
    `${android}/res/drawable-port-xxhdpi/splash.png`,
    `${android}/res/drawable-land-xxhdpi/splash.png`,
    "ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png",
    "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png",
  ])("%s is made from the app's artwork", async (path) => {
    expect(await corner(path)).toEqual(RED);
  });

  it("gives iOS an opaque 1024-pixel icon, as the App Store requires", async () => {
    const meta = await sharp(
      join(app, "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png"),
    ).metadata();
    expect([meta.width, meta.height, meta.hasAlpha]).toEqual([1024, 1024, false]);
  });

  it("colours the Android adaptive icon's ground in the app's red", () => {
    expect(read(`${android}/res/values/ic_launcher_background.xml`)).toContain("#C62828");
  });
});

describe("plugin lists checked in", () => {
  const plugins = capacitorPlugins();

  it("the app uses Capacitor plugins", () => {
    expect(plugins.length).toBeGreaterThan(0);
  });

  it.each(plugins)("%s is built into both projects", (plugin) => {
    const gradleName = plugin.replace(/^@/, "").replace("/", "-");
    expect(read("android/capacitor.settings.gradle")).toContain(`node_modules/${plugin}/android')`);
    expect(read("android/app/capacitor.build.gradle")).toContain(`implementation project(':${gradleName}')`);
    expect(read("ios/App/CapApp-SPM/Package.swift")).toContain(`path: "../../../../node_modules/${plugin}")`);
  });
});
