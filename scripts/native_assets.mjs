// Makes the phone projects' launcher icons, splash screens, the reminders' status-bar icon and the
// installable web app's icons (app/public/assets/images/pwa-*.png) from
// the app's own icon (app/public/assets/images/icon-512.png): a white mark on the app's red.
// Run it after changing the icon; the results are checked in.
import { mkdirSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const root = new URL("..", import.meta.url).pathname;
const icon = join(root, "app/public/assets/images/icon-512.png");
const androidRes = join(root, "app/android/app/src/main/res");
const iosAssets = join(root, "app/ios/App/App/Assets.xcassets");
const webImages = join(root, "app/public/assets/images");

// The icon's ground colour: the app's dark red.
export const BRAND_RED = { r: 198, g: 40, b: 40 };
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * The icon's white mark on a transparent ground. The icon is white drawn over the red, partly
 * see-through, so the green channel tells how much white covers each pixel.
 */
async function markOf(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(info.width * info.height * 4);
  for (let i = 0; i < info.width * info.height; i++) {
    const cover = Math.min(1, Math.max(0, (data[i * 4 + 1] - BRAND_RED.g) / (255 - BRAND_RED.g)));
    out.set([255, 255, 255, Math.round(cover * data[i * 4 + 3])], i * 4);
  }
  return sharp(out, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

/** PNG of the mark, `markSize` pixels wide, centred on a `width` by `height` canvas. */
async function canvas(mark, width, height, markSize, background) {
  const scaled = await sharp(mark).resize(markSize, markSize, { kernel: "lanczos3" }).png().toBuffer();
  return sharp({
    create: { width, height, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: scaled, gravity: "centre" }])
    .png()
    .toBuffer();
}

/** The same without an alpha channel, for images that must be opaque. */
async function opaque(png, file) {
  await sharp(png).removeAlpha().png().toFile(file);
}

function circleMask(size) {
  const r = size / 2;
  return Buffer.from(
    `<svg width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}" fill="#fff"/></svg>`,
  );
}

function filesNamed(dir, name) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...filesNamed(path, name));
    else if (name.test(entry)) found.push(path);
  }
  return found;
}

/** Rewrites every splash image at its own size: the mark at 30% of the shorter side. */
async function splashes(mark, files) {
  for (const file of files) {
    const { width, height } = await sharp(file).metadata();
    const markSize = Math.round(Math.min(width, height) * 0.3);
    await opaque(await canvas(mark, width, height, markSize, { ...BRAND_RED, alpha: 1 }), file);
  }
}

async function main() {
  const mark = await markOf(icon);
  const red = { ...BRAND_RED, alpha: 1 };

  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = join(androidRes, `mipmap-${density}`);
    const launcher = Math.round(48 * scale);
    // Legacy launchers: the icon as it is, and the same on a red disc.
    await sharp(icon).resize(launcher, launcher).png().toFile(join(dir, "ic_launcher.png"));
    await sharp(await canvas(mark, launcher, launcher, launcher, red))
      .composite([{ input: circleMask(launcher), blend: "dest-in" }])
      .toFile(join(dir, "ic_launcher_round.png"));
    // Adaptive foreground: 108 dp, the mark's ring inside the 66 dp safe circle.
    const layer = Math.round(108 * scale);
    await sharp(await canvas(mark, layer, layer, Math.round(88 * scale))).toFile(
      join(dir, "ic_launcher_foreground.png"),
    );
    // Status-bar icon of the reminders ("app_icon"): white on transparent, 24 dp.
    const status = Math.round(24 * scale);
    mkdirSync(join(androidRes, `drawable-${density}`), { recursive: true });
    await sharp(await canvas(mark, status, status, status)).toFile(
      join(androidRes, `drawable-${density}`, "app_icon.png"),
    );
  }
  await splashes(mark, filesNamed(androidRes, /^splash\.png$/));

  // The App Store icon may not be transparent: the mark on a full red square.
  await opaque(
    await canvas(mark, 1024, 1024, 1024, red),
    join(iosAssets, "AppIcon.appiconset/AppIcon-512@2x.png"),
  );
  await splashes(mark, filesNamed(join(iosAssets, "Splash.imageset"), /\.png$/));

  // The web app's icons: the icon as it is, and a maskable one whose mark keeps to the safe circle.
  await sharp(icon).resize(192, 192).png().toFile(join(webImages, "pwa-192.png"));
  await opaque(await canvas(mark, 512, 512, 400, red), join(webImages, "pwa-maskable-512.png"));
}

await main();
