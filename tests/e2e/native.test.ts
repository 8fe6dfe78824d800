// Creates the Android and iOS projects from scratch in a scratch copy of the project and reads
// what the native shells need from the files written (nothing is compiled here).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LAUNCH_SCREEN_LIMIT_MS } from '../../src/platform/splash';
import { repoRoot } from './harness';

/**
 * Set once in beforeAll and shared by the tests below, which run in order. The android folder that
 * one test writes there is still present for the next, so later tests work on an existing project.
 */
let scratch: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-shell-'));
  for (const item of [
    'package.json',
    'capacitor.config.ts',
    'tsconfig.base.json',
    'scripts',
    'src',
    'native',
    'public/icons',
  ]) {
    // The list holds a nested item, public/icons, whose parent does not exist in the scratch
    // folder yet; cpSync creates missing parent folders itself.
    fs.cpSync(path.join(repoRoot, item), path.join(scratch, item), { recursive: true });
  }
  // A link instead of a copy keeps the setup quick. Paths that pass through node_modules therefore
  // lead outside the scratch folder, which matters wherever a real path is compared.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // createProject passes --skip-build, so no web build fills dist; this one page gives the script
  // something to put into the native projects.
  fs.mkdirSync(path.join(scratch, 'dist'));
  fs.writeFileSync(path.join(scratch, 'dist/index.html'), '<!doctype html><title>app</title>');
}, 60_000);

// Removing the folder recursively deletes the node_modules link itself and does not follow it, so
// the project's installed packages stay.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Runs the script synchronously in the scratch folder and throws if it exits with an error or runs
 * out of time. The call needs its own timeout: while it blocks, the test runner's timer cannot
 * fire. Entries of `env` win over inherited variables of the same name, and they reach this one
 * child process without changing the test's own environment.
 */
function createProject(platform: 'android' | 'ios', env: Record<string, string> = {}): void {
  execFileSync('node', ['scripts/native.mjs', platform, '--skip-build'], {
    cwd: scratch,
    env: { ...process.env, ...env },
    stdio: 'pipe',
    timeout: 240_000,
  });
}

/**
 * The launch screen plugin shows the launch screen only for a duration above 0 and, with auto-hide
 * on, hides it by itself once that duration has passed (SplashScreen.java, showWithAndroid12API:
 * postDelayed(settings.getShowDuration()); SplashScreen.swift: asyncAfter showDuration). The app
 * hides it sooner (at most LAUNCH_SCREEN_LIMIT_MS after its code starts); the plugin's bound is for
 * a start where that code never runs, and must leave the app's own limit room.
 */
function expectLaunchScreenBoundedNatively(configFile: string): void {
  // A config without a plugins or SplashScreen entry gives undefined here, and the first
  // expectation then fails instead of the lookup throwing.
  const settings = (
    JSON.parse(fs.readFileSync(configFile, 'utf8')) as {
      plugins?: { SplashScreen?: { launchAutoHide?: boolean; launchShowDuration?: number } };
    }
  ).plugins?.SplashScreen;
  expect(settings?.launchAutoHide).toBe(true);
  // Strictly greater: with both limits equal, the plugin could hide the screen at the moment the
  // app's own limit is due. The upper bound keeps a start whose code never runs from sitting on
  // the launch screen for longer than 15 seconds.
  expect(settings?.launchShowDuration).toBeGreaterThan(LAUNCH_SCREEN_LIMIT_MS);
  expect(settings?.launchShowDuration).toBeLessThanOrEqual(15_000);
}

/** The schemes of the VIEW intents the manifest's <queries> name. */
function queriedSchemes(manifest: string): string[] {
  // Reads the first <queries> block; a manifest without one gives an empty text and so an empty
  // list. A second block would go unnoticed here, which is why the market test also counts the
  // blocks.
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
  // An intent counts when it holds exactly the VIEW action followed by one scheme. The result
  // keeps the manifest's order and any duplicates, so comparing it with a full list also proves
  // that no scheme is declared twice.
  return [
    ...queries.matchAll(
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW" \/>\s*<data android:scheme="([^"]+)" \/>\s*<\/intent>/g,
    ),
  ].map((match) => match[1] ?? '');
}

describe('native shells', () => {
  it('writes an Android project with the ad network app id, background audio permissions and the app id', () => {
    createProject('android');
    const manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d{16}~\d{10}"/,
    );
    // The closing quote is part of the search text. Without it, the longer
    // FOREGROUND_SERVICE_MEDIA_PLAYBACK would satisfy this check too, and a missing plain
    // permission would pass.
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE"');
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"');
    const gradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('applicationId "com.lanternorchard.album"');
    const plugins = fs.readFileSync(path.join(scratch, 'android/capacitor.settings.gradle'), 'utf8');
    expect(plugins).toContain('capgo-capacitor-media-session');
    expect(plugins).toContain("include ':capacitor-splash-screen'");
    expectLaunchScreenBoundedNatively(
      path.join(scratch, 'android/app/src/main/assets/capacitor.config.json'),
    );
    // Android 11+ lets the URL launcher see only the apps the manifest asks about.
    expect(queriedSchemes(manifest)).toEqual(['https']);
  }, 240_000);

  it("wires the app's own plugin package through the sync, with one copy of its Java", () => {
    // Reuses the project of the test before; creates one when this test is run by itself.
    if (!fs.existsSync(path.join(scratch, 'android'))) createProject('android');
    const android = path.join(scratch, 'android');
    const settings = fs.readFileSync(path.join(android, 'capacitor.settings.gradle'), 'utf8');
    const projectDir = settings.match(
      /project\(':album-sound-plugins'\)\.projectDir = new File\('([^']+)'\)/,
    )?.[1];
    expect(projectDir).toBeDefined();
    // The path in the settings file is relative to the android folder, so it is resolved from
    // there. The check on the next line uses the real path, because the module may be reached
    // through a link, and asks that it end in the plugin package's own folder.
    const moduleDir = path.resolve(android, projectDir ?? '');
    expect(fs.realpathSync(moduleDir)).toMatch(/native\/sound-plugins\/android$/);
    expect(fs.existsSync(path.join(moduleDir, 'build.gradle'))).toBe(true);
    const appGradle = fs.readFileSync(path.join(android, 'app/capacitor.build.gradle'), 'utf8');
    expect(appGradle).toContain("implementation project(':album-sound-plugins')");

    // The bridge registers what capacitor.plugins.json lists: no registration in MainActivity.
    const registered = JSON.parse(
      fs.readFileSync(path.join(android, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as { pkg: string; classpath: string }[];
    // Other plugins are listed in the same file, hence the filter by package. The order of the two
    // classes does not matter.
    expect(
      registered.filter((entry) => entry.pkg === 'album-sound-plugins').map((entry) => entry.classpath),
    ).toEqual(
      expect.arrayContaining(['album.sounds.RingtoneSetPlugin', 'album.sounds.StoragePermissionPlugin']),
    );
    // The generated project holds no copy of the plugins' Java: its one source is MainActivity.
    const javaFiles = fs
      .readdirSync(android, { recursive: true })
      .map(String)
      .filter(
        (file) =>
          file.endsWith('.java') &&
          !file.startsWith('app/src/test/') &&
          !file.startsWith('app/src/androidTest/'),
      );
    // The listed paths are relative to the android folder, and the test templates are filtered
    // out. Comparing the whole list makes a copied plugin source fail wherever under android it
    // lands.
    expect(javaFiles).toEqual(['app/src/main/java/com/lanternorchard/album/MainActivity.java']);
    const activity = fs.readFileSync(path.join(android, javaFiles[0] ?? ''), 'utf8');
    expect(activity).not.toContain('registerPlugin');

    const sources = path.join(moduleDir, 'src/main/java/album/sounds');
    for (const [file, name, methods] of [
      [
        'RingtoneSetPlugin.java',
        'ringtone_set',
        ['getPlatformSdk', 'setRingtone', 'setNotification', 'setAlarm'],
      ],
      ['StoragePermissionPlugin.java', 'storage_permission', ['request']],
    ] as const) {
      const source = fs.readFileSync(path.join(sources, file), 'utf8');
      // Without the m flag, ^ means the very start of the file, so the package line has to be its
      // first text.
      expect(source).toMatch(/^package album\.sounds;/);
      expect(source).toMatch(new RegExp(`@CapacitorPlugin\\(\\s*name = "${name}"`));
      for (const method of methods) {
        expect(source).toMatch(new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`));
      }
    }

    const manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
    expect(manifest).toMatch(/<uses-permission android:name="android\.permission\.WRITE_SETTINGS"[^>]*\/>/);
    for (const storage of ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']) {
      const declarations = manifest.match(
        new RegExp(`<uses-permission android:name="android\\.permission\\.${storage}"[^>]*/>`, 'g'),
      );
      // The whole list is compared, so this asks for exactly one declaration per permission,
      // limited to SDK 28. With no declaration at all, match gives null, which fails as well.
      expect(declarations).toEqual([
        `<uses-permission android:name="android.permission.${storage}" android:maxSdkVersion="28" />`,
      ]);
    }
  }, 240_000);

  it('keeps one declaration of each permission when the project is synced again', () => {
    createProject('android');
    const manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const names = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toContain('android.permission.WRITE_SETTINGS');
    // A Set drops repeats, so equal sizes mean no permission is named twice: five names with one
    // repeated would give 5 against 4.
    expect(names.length).toBe(new Set(names).size);
    expect(manifest.match(/xmlns:tools=/g)).toHaveLength(1);
  }, 240_000);

  it('asks Android about every scheme the configuration opens, once per sync', () => {
    // Written to the root of the scratch folder so that its import of ./src/config/index finds the
    // copied sources. It changes just the developer page address of the "about" entries and keeps
    // the rest of the shipped configuration.
    fs.writeFileSync(
      path.join(scratch, 'market.config.ts'),
      `import createShippedConfig from './src/config/index';
export default function () {
  const shipped = createShippedConfig();
  const activities = shipped.activities.map((entry) =>
    entry.config.kind === 'about'
      ? { ...entry, config: { ...entry.config, developerPageUrl: 'market://search?q=pub:Lantern' } }
      : entry,
  );
  return { ...shipped, activities };
}
`,
    );
    // Two runs with the same configuration: the second meets a manifest that already names both
    // schemes and must not add them again.
    createProject('android', { APP_CONFIG: 'market.config.ts' });
    createProject('android', { APP_CONFIG: 'market.config.ts' });
    const manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    // https comes from the shipped configuration and must survive next to the added market scheme,
    // in this order and inside a single block.
    expect(queriedSchemes(manifest)).toEqual(['https', 'market']);
    expect(manifest.match(/<queries>/g)).toHaveLength(1);
  }, 240_000);

  it('writes an iOS project that may play audio in the background, with the launch screen plugin', () => {
    createProject('ios');
    const plist = fs.readFileSync(path.join(scratch, 'ios/App/App/Info.plist'), 'utf8');
    // The pattern wants audio as the first entry of the array, directly after the key.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(plist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-\d{16}~\d{10}<\/string>/,
    );
    const packages = fs.readFileSync(path.join(scratch, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    expect(packages).toContain('.product(name: "CapacitorSplashScreen", package: "CapacitorSplashScreen")');
    // The sound plugins are wired into the Android project alone, so the Swift package list must
    // not name them.
    expect(packages).not.toContain('sound-plugins');
    expectLaunchScreenBoundedNatively(path.join(scratch, 'ios/App/App/capacitor.config.json'));
  }, 240_000);
});
