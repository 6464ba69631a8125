import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

/**
 * Writes the app's icons and splash screens of Android, iOS and the installable web app from one
 * source image, `resources/icon.svg`: a square whose element `id="background"` is the full-bleed
 * background and whose mark stays inside the central circle (see the file). The Android adaptive
 * icon takes the mark alone, over the background's colour. Run `npm run phone:assets` after a
 * change of the source, then `npm run cap:sync`.
 */

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
const WEB_ICONS = 'app/public/icons';

/** Launcher icon sizes in pixels per Android density (48 dp; the adaptive foreground is 108 dp). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Portrait splash sizes per density; landscape ones are the same turned. */
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;
const IOS_SPLASH = 2732;
const IOS_SPLASHES = ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'];
/** The mark's share of the shorter side of a splash screen. */
const SPLASH_MARK_SHARE = 0.7;

export interface IconSource {
  /** The whole icon, background included. */
  full: Buffer;
  /** The mark alone, on a transparent background. */
  mark: Buffer;
  /** The background's colour ("#0b3c5d"). */
  background: string;
}

/** Reads the source image's two layers and its background colour. */
export function iconSource(svg: string): IconSource {
  const backgroundElement = /<rect\b[^>]*\bid="background"[^>]*\/>/.exec(svg)?.[0];
  const fill = backgroundElement && /\bfill="(#[0-9a-fA-F]{6})"/.exec(backgroundElement)?.[1];
  if (!backgroundElement || !fill)
    throw new Error('the icon source has no <rect id="background" fill="#rrggbb"/>');
  return { full: Buffer.from(svg), mark: Buffer.from(svg.replace(backgroundElement, '')), background: fill };
}

function png(image: Buffer, size: number): Sharp {
  return sharp(image, { density: 300 }).resize(size, size);
}

/** The icon cut to a circle or to a square with rounded corners, transparent outside. */
async function masked(source: IconSource, size: number, shape: 'circle' | 'rounded'): Promise<Buffer> {
  const radius = shape === 'circle' ? size / 2 : size * 0.18;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${radius}" fill="#fff"/></svg>`,
  );
  return png(source.full, size)
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** The mark centred on the background colour, without transparency (iOS refuses it). */
async function splash(source: IconSource, width: number, height: number): Promise<Buffer> {
  const markSize = Math.round(Math.min(width, height) * SPLASH_MARK_SHARE);
  const mark = await png(source.mark, markSize).png().toBuffer();
  return sharp({ create: { width, height, channels: 3, background: source.background } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** Every file the source makes, by path from the repository's root. */
export async function phoneAssets(source: IconSource): Promise<Map<string, Buffer | string>> {
  const files = new Map<string, Buffer | string>();
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const folder = `${ANDROID_RES}/mipmap-${density}`;
    files.set(`${folder}/ic_launcher.png`, await masked(source, 48 * scale, 'rounded'));
    files.set(`${folder}/ic_launcher_round.png`, await masked(source, 48 * scale, 'circle'));
    files.set(
      `${folder}/ic_launcher_foreground.png`,
      await png(source.mark, 108 * scale)
        .png()
        .toBuffer(),
    );
  }
  files.set(
    `${ANDROID_RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${source.background}</color>\n</resources>\n`,
  );
  for (const [density, [width, height]] of Object.entries(SPLASH_PORTRAIT)) {
    files.set(`${ANDROID_RES}/drawable-port-${density}/splash.png`, await splash(source, width, height));
    files.set(`${ANDROID_RES}/drawable-land-${density}/splash.png`, await splash(source, height, width));
  }
  files.set(`${ANDROID_RES}/drawable/splash.png`, await splash(source, 480, 320));

  files.set(
    `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    await png(source.full, 1024).flatten().png().toBuffer(),
  );
  const iosSplash = await splash(source, IOS_SPLASH, IOS_SPLASH);
  for (const name of IOS_SPLASHES) files.set(`${IOS_ASSETS}/Splash.imageset/${name}`, iosSplash);

  // The installable web app: icons of any purpose, and a maskable one whose mark survives any mask.
  for (const size of [192, 512])
    files.set(`${WEB_ICONS}/icon-${size}.png`, await masked(source, size, 'rounded'));
  files.set(`${WEB_ICONS}/maskable-512.png`, await png(source.full, 512).png().toBuffer());
  files.set(`${WEB_ICONS}/apple-touch-icon.png`, await png(source.full, 180).flatten().png().toBuffer());
  return files;
}

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  const source = iconSource(await readFile(join(root, 'resources/icon.svg'), 'utf8'));
  const files = await phoneAssets(source);
  for (const [path, content] of files) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  console.log(`wrote ${files.size} files from resources/icon.svg`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
