/*
 * Compares the Android and iOS project files with the app's build, the Capacitor configuration,
 * the server's default settings and freshly made icons. One setup step builds the app if needed,
 * copies it into both projects and fills the shared configuration and folder paths, which the
 * tests on sync, identity and origins rely on. The other tests only read project files, as text or
 * as images.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { defaultSettings } from '../../server/src/settings';
import { iconSource, phoneAssets } from './phoneAssets';

/**
 * What can be checked of the Android and iOS projects on a machine without their SDKs: the CLI's
 * own Android doctor, the web assets a sync puts into both, the app's id and name, the entries of
 * the manifest and the property list, and the icons. Building them needs Android Studio or Xcode
 * (docs/phone-projects.md).
 */

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const run = promisify(execFile);
/**
 * Resolves the CLI from the root package.json. Its inner modules are loaded by path, so the casts
 * below state their types by hand.
 */
const cli = createRequire(join(ROOT, 'package.json'));

/**
 * Only the fields read here. The iOS folder is a promise where the Android one is a plain string,
 * so it has to be awaited.
 */
interface CapacitorCliConfig {
  app: {
    appId: string;
    appName: string;
    extConfig: { server?: { androidScheme?: string; iosScheme?: string } };
  };
  android: { webDirAbs: string };
  ios: { webDirAbs: Promise<string> };
}
const { loadConfig } = cli('@capacitor/cli/dist/config') as { loadConfig(): Promise<CapacitorCliConfig> };
const { doctorAndroid } = cli('@capacitor/cli/dist/android/doctor') as {
  doctorAndroid(config: CapacitorCliConfig): Promise<void>;
};

/** What a sync adds beside the built app: the bridge of Cordova plugins and the in-app browser's script. */
const CORDOVA_FILES = [
  'cordova.js',
  'cordova_plugins.js',
  'plugins/cordova-plugin-inappbrowser/www/inappbrowser.js',
];

const text = (path: string) => readFile(join(ROOT, path), 'utf8');

/**
 * Paths are relative to the folder and sorted, so the lists of two different folders can be
 * compared directly.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)))
    .sort();
}

/** The value of a text entry of a property list. */
function plistString(plist: string, key: string): string | undefined {
  // The key goes into the pattern unescaped, so it must be free of special characters. A missing
  // key, or a value that is not a string element, gives undefined.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function androidPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map((match) => match[1]!);
}

let config: CapacitorCliConfig;
/**
 * Filled in the setup step. Test tables are read before that runs, so the sync test takes the
 * platform's name and looks its folder up here later.
 */
const webDirs: Record<'android' | 'ios', string> = { android: '', ios: '' };

beforeAll(async () => {
  // The same steps as `npm run cap:sync`, without the native dependency update that needs the SDKs.
  if (!existsSync(join(ROOT, 'app/dist/index.html'))) {
    // An app/dist that already exists is used as it stands, so the tests see that build and not
    // later source changes. A failing command rejects and stops the setup.
    await run('npx', ['vite', 'build', '--config', 'app/vite.config.ts'], { cwd: ROOT });
  }
  // Has to follow the build, since it copies the built files into both projects.
  await run('npx', ['cap', 'copy'], { cwd: ROOT });
  config = await loadConfig();
  webDirs.android = config.android.webDirAbs;
  webDirs.ios = await config.ios.webDirAbs;
}, 180_000);

describe('the phone projects', () => {
  it("pass the Android checks of Capacitor's doctor", async () => {
    await expect(doctorAndroid(config)).resolves.toBeUndefined();
  });

  it.each(['android', 'ios'] as const)('carry the built app after a sync (%s)', async (platform) => {
    const built = join(ROOT, 'app/dist');
    const synced = await filesUnder(webDirs[platform]);
    // An exact comparison, so a file left over from an earlier build fails as a missing one does.
    // The filter would also pass without the Cordova files, hence the separate check for them.
    expect(synced.filter((file) => !CORDOVA_FILES.includes(file))).toEqual(await filesUnder(built));
    expect(synced).toEqual(expect.arrayContaining(CORDOVA_FILES));
    expect(await readFile(join(webDirs[platform], 'index.html'), 'utf8')).toBe(
      await readFile(join(built, 'index.html'), 'utf8'),
    );
    const syncedConfig = JSON.parse(
      await readFile(join(webDirs[platform], '../capacitor.config.json'), 'utf8'),
    );
    expect(syncedConfig).toMatchObject({ appId: 'com.corvanta.freight', appName: 'Corvanta Mobile' });
  });

  it('give the app the same id and name on both', async () => {
    const { appId, appName } = config.app;
    const gradle = await text('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(await text('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${appName}</string>`,
    );
    expect(await text('android/app/src/main/java/com/corvanta/freight/MainActivity.java')).toContain(
      `package ${appId};`,
    );
    const project = await text('ios/App/App.xcodeproj/project.pbxproj');
    // The identifier can occur several times in the project. As a set, equal ones collapse to one,
    // and a differing one, or none at all, fails.
    const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1]);
    expect(new Set(bundleIds)).toEqual(new Set([appId]));
    expect(plistString(await text('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(appName);
  });

  it('open the app in a web view whose origin the back-end admits by default', () => {
    const { androidScheme, iosScheme } = config.app.extConfig.server ?? {};
    expect(defaultSettings.appOrigins).toEqual(
      expect.arrayContaining([`${androidScheme}://localhost`, `${iosScheme}://localhost`]),
    );
  });

  it('may show push notices, and ask for no location: the app reads no position of the phone', async () => {
    const permissions = androidPermissions(await text('android/app/src/main/AndroidManifest.xml'));
    expect(permissions).toEqual(
      expect.arrayContaining(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']),
    );
    // Comparing with an empty list makes a failure show the names of the offending permissions.
    expect(permissions.filter((name) => /LOCATION/.test(name))).toEqual([]);

    const project = await text('ios/App/App.xcodeproj/project.pbxproj');
    const entitlements = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(project)?.[1];
    // The entitlements path is taken from the project file, relative to ios/App, so this reads the
    // file the project names.
    expect(plistString(await text(`ios/App/${entitlements}`), 'aps-environment')).toBe('development');
    const delegate = await text('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(await text('ios/App/App/Info.plist')).not.toMatch(/NSLocation\w*UsageDescription/);
  });

  it('have the icons and splash screens the asset script makes from the one source image', async () => {
    const expected = await phoneAssets(iconSource(await text('resources/icon.svg')));
    for (const [path, content] of expected) {
      if (typeof content === 'string') {
        expect(await text(path), path).toBe(content);
        continue;
      }
      // Images are compared by size and transparency, not by content: the hdpi adaptive
      // foreground, for instance, must be 108 × 1.5 = 162 pixels square. A redrawn icon of the
      // same size passes, so the asset script still has to be run after a change of the source.
      const made = await sharp(content).metadata();
      const committed = await sharp(join(ROOT, path)).metadata();
      // The path stands on both sides so that a failure names the file.
      expect([path, committed.width, committed.height, committed.hasAlpha]).toEqual([
        path,
        made.width,
        made.height,
        made.hasAlpha,
      ]);
    }
    // The App Store refuses an icon with transparency.
    expect(
      (
        await sharp(
          join(ROOT, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
        ).metadata()
      ).hasAlpha,
    ).toBe(false);
  }, 60_000);
});
