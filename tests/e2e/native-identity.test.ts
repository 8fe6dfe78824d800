// Runs both native scripts on a scratch copy of the committed projects with a configuration of
// another identity, and reads back what a store upload depends on: identity and version, icons
// and launch screens, the privacy declarations and the link schemes (nothing is compiled here).
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import plist from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

/**
 * Root of the scratch copy, set once in beforeAll. read, files and pngSize resolve their paths
 * against it, and the tests only read from it, so they can run in any order.
 */
let scratch: string;
/**
 * Holds an apostrophe, an ampersand and angle brackets on purpose: each platform's file must carry
 * them through its own escaping.
 */
const appName = `Mia's Songs & <More>`;
/**
 * The activity check spells this id out again as a folder path and as a regular expression, so a
 * change here has to be made there too.
 */
const appId = 'org.example.mias_songs';

/**
 * Source text of a module, not a live object: the scripts load it from the scratch root, where its
 * relative import finds the copied src. Keys after the spread win over the shipped ones. The
 * market: link in the about entry goes with the 'market' scheme expected further down.
 */
const scratchConfig = `import createShippedConfig from './src/config/index';
export default function () {
  const shipped = createShippedConfig();
  const activities = shipped.activities.map((entry) =>
    entry.config.kind === 'about'
      ? { ...entry, config: { ...entry.config, developerPageUrl: 'market://search?q=pub:Mia' } }
      : entry,
  );
  return {
    ...shipped,
    appName: ${JSON.stringify(appName)},
    packageId: '${appId}',
    appVersion: '3.4.5',
    buildNumber: 42,
    activities,
  };
}
`;

function read(file: string): string {
  return fs.readFileSync(path.join(scratch, file), 'utf8');
}

/**
 * Paths come back relative to dir, so a caller that opens them must put dir in front again. The
 * recursive listing names folders too, and the sort makes whole-list comparisons independent of
 * the file system's order.
 */
function files(dir: string, pattern: RegExp): string[] {
  return fs
    .readdirSync(path.join(scratch, dir), { recursive: true })
    .map(String)
    .filter((file) => pattern.test(file))
    .sort();
}

/**
 * Compares pictures by content, so a template picture is recognised even under another file name.
 */
const sha = (bytes: Buffer) => crypto.createHash('sha1').update(bytes).digest('hex');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = fs.readFileSync(path.join(scratch, file));
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type;
  // width follows at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** Hashes of every picture in the Capacitor CLI's project templates. */
function templatePictureHashes(): Set<string> {
  // Unpacked outside the scratch project, so that the templates' own pictures are never listed
  // among the project's.
  const unpacked = fs.mkdtempSync(path.join(os.tmpdir(), 'templates-'));
  try {
    for (const template of ['android-template', 'ios-spm-template', 'ios-pods-template']) {
      // One folder per archive, since files with the same path in two templates would overwrite
      // each other.
      const dir = path.join(unpacked, template);
      fs.mkdirSync(dir);
      execFileSync('tar', [
        '-xzf',
        path.join(repoRoot, `node_modules/@capacitor/cli/assets/${template}.tar.gz`),
        '-C',
        dir,
      ]);
    }
    // Equal pictures collapse to one hash, so the set's size counts distinct pictures.
    return new Set(
      fs
        .readdirSync(unpacked, { recursive: true })
        .map(String)
        .filter((file) => file.endsWith('.png'))
        .map((file) => sha(fs.readFileSync(path.join(unpacked, file)))),
    );
  } finally {
    fs.rmSync(unpacked, { recursive: true, force: true });
  }
}

// Both scripts run once here and every test inspects the result. They rewrite files in place,
// which is why they work on a copy and not on the repository.
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'native-identity-'));
  for (const item of [
    'package.json',
    'capacitor.config.ts',
    'tsconfig.base.json',
    'scripts',
    'src',
    'native',
    'android',
    'ios',
    'public/icons',
  ]) {
    fs.cpSync(path.join(repoRoot, item), path.join(scratch, item), { recursive: true });
  }
  // Linked rather than copied, so anything written below this path would land in the repository's
  // own node_modules.
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // A build's output as the shells get it: precompressed copies and the offline worker included.
  fs.mkdirSync(path.join(scratch, 'dist/assets'), { recursive: true });
  // Only the names matter to the shipping test. 'index.html.br' does not end in '.html', so it
  // gets the plain 'x' and is no real compressed data.
  for (const file of [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'sw.js',
    'workbox-1a2b3c4d.js',
    'assets/index-abc.js',
    'assets/index-abc.js.br',
  ])
    fs.writeFileSync(
      path.join(scratch, 'dist', file),
      file.endsWith('.html') ? '<!doctype html><title>app</title>' : 'x',
    );
  fs.writeFileSync(path.join(scratch, 'scratch.config.ts'), scratchConfig);
  // The caller's environment is spread first, so an APP_CONFIG already set there cannot replace
  // the scratch one.
  const env = {
    ...process.env,
    APP_CONFIG: 'scratch.config.ts',
    ADMOB_IOS_APP_ID: 'ca-app-pub-1234567890123456~9876543210',
  };
  // A script that exits with an error makes execFileSync throw, which fails the hook before any
  // test runs. Each may take 240 s, together the hook's whole 480 s.
  for (const platform of ['android', 'ios'])
    execFileSync('node', ['scripts/native.mjs', platform, '--skip-build'], {
      cwd: scratch,
      env,
      stdio: 'pipe',
      timeout: 240_000,
    });
}, 480_000);

// Removing the tree deletes the node_modules link itself, not the folder it points to.
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

describe('native projects of another configuration', () => {
  it('carry its application id, name and version on both platforms', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toContain('versionName "3.4.5"');
    const strings = read('android/app/src/main/res/values/strings.xml');
    // Escaped for a string resource: an apostrophe, an ampersand or a bracket would break the build.
    const escaped = `Mia\\'s Songs &amp; &lt;More&gt;`;
    // The doubled backslash in the template literal is a single one in the file, so the text
    // looked for begins with Mia\'s.
    expect(strings).toContain(`<string name="app_name">${escaped}</string>`);
    expect(strings).toContain(`<string name="title_activity_main">${escaped}</string>`);
    expect(strings).toContain(`<string name="package_name">${appId}</string>`);
    expect(strings).not.toContain('Audio Service Demo');
    // The media notification's channel and icon reach the media service through the plugin's
    // configuration (the patched MediaSessionService.java reads plugins.MediaSession).
    const capacitorConfig = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      plugins: { MediaSession: Record<string, string> };
    };
    // The channel id follows the new application id, while the channel name stays as shipped: the
    // scratch configuration overrides appName, not this name.
    expect(capacitorConfig.plugins.MediaSession).toEqual({
      notificationChannelId: appId,
      notificationChannelName: 'Audio Service Demo',
      notificationIcon: 'mipmap/ic_launcher',
    });
    // The activity moves with the package: the manifest names it relative to the package.
    const activity = files('android/app/src/main/java', /MainActivity\.java$/);
    // Comparing the whole list also proves that no MainActivity is left behind in the former
    // package's folder.
    expect(activity).toEqual(['org/example/mias_songs/MainActivity.java']);
    expect(read(`android/app/src/main/java/${activity[0]}`)).toMatch(/^package org\.example\.mias_songs;/m);

    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const setting of [
      `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
      'MARKETING_VERSION = 3.4.5;',
      'CURRENT_PROJECT_VERSION = 42;',
    ])
      expect(pbx.split(setting).length - 1).toBe(2); // Debug and Release
    expect(pbx).not.toContain('lanternorchard');
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    // Parsing the plist undoes its XML escaping, so this compares with the raw name, unlike
    // strings.xml, which is read as text.
    expect(info.CFBundleDisplayName).toBe(appName);
  });

  it('have icons and launch screens at every density, none of them a template picture', () => {
    const templates = templatePictureHashes();
    // Guards the comparison at the end of this test: with an empty set no picture could ever count
    // as left over.
    expect(templates.size).toBeGreaterThan(10);
    const res = 'android/app/src/main/res';
    const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
    // Launcher icons are 48 px at mdpi, scaled by 1, 1.5, 2, 3 and 4: xxhdpi gives 48 × 3 = 144.
    const launcher: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const density of densities) {
      for (const icon of [
        'ic_launcher',
        'ic_launcher_round',
        'ic_launcher_foreground',
        'ic_launcher_background',
      ])
        expect(
          fs.existsSync(path.join(scratch, res, `mipmap-${density}/${icon}.png`)),
          `${density} ${icon}`,
        ).toBe(true);
      expect(pngSize(`${res}/mipmap-${density}/ic_launcher.png`)).toEqual([
        launcher[density],
        launcher[density],
      ]);
      for (const orientation of ['port', 'land'])
        expect(fs.existsSync(path.join(scratch, res, `drawable-${orientation}-${density}/splash.png`))).toBe(
          true,
        );
    }
    const ios = 'ios/App/App/Assets.xcassets';
    expect(pngSize(`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual([1024, 1024]);
    const splashes = JSON.parse(read(`${ios}/Splash.imageset/Contents.json`)) as {
      images: { filename: string; scale: string }[];
    };
    // Compared as sets, so the order of the entries and several pictures for one scale make no
    // difference.
    expect(new Set(splashes.images.map((image) => image.scale))).toEqual(new Set(['1x', '2x', '3x']));
    // Every picture the image set names is there, and it holds no other.
    expect(files(`${ios}/Splash.imageset`, /\.png$/)).toEqual(
      splashes.images.map((image) => image.filename).sort(),
    );

    const pictures = [
      ...files(res, /\.png$/).map((file) => `${res}/${file}`),
      ...files(ios, /\.png$/).map((file) => `${ios}/${file}`),
    ];
    // Keeps the next check from passing on a near-empty list; the density loop alone accounts for
    // 5 × 6 = 30 files.
    expect(pictures.length).toBeGreaterThan(40);
    const leftOver = pictures.filter((file) => templates.has(sha(fs.readFileSync(path.join(scratch, file)))));
    expect(leftOver).toEqual([]);
  });

  it('declare the privacy manifest, the ad network and tracking keys and the schemes asked about', () => {
    const info = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;
    expect(info.GADApplicationIdentifier).toBe('ca-app-pub-1234567890123456~9876543210');
    // Looks for one entry among possibly many, whereas the schemes below must match as a whole
    // list.
    expect(info.SKAdNetworkItems).toContainEqual({ SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' });
    expect(info.LSApplicationQueriesSchemes).toEqual(['market']);
    expect(info.NSUserTrackingUsageDescription).toBeTruthy();
    expect(info.UIBackgroundModes).toEqual(['audio']);
    // The parser returns real booleans, so the string "false" in the plist would fail here.
    expect(info.FIREBASE_ANALYTICS_COLLECTION_ENABLED).toBe(false);

    const privacy = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
      NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(true);
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
    expect(privacy.NSPrivacyCollectedDataTypes.map((type) => type.NSPrivacyCollectedDataType)).toContain(
      'NSPrivacyCollectedDataTypeDeviceID',
    );
    // The manifest is copied into the app: one file reference, one resource entry.
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // The trailing comma picks out the entry in the resources list; the line defining the build
    // file has an equals sign after the same comment.
    expect(pbx.match(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/g)).toHaveLength(1);
    // Catches a missing JavaScript value written into the project file as text.
    expect(pbx).not.toMatch(/= undefined;/);

    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The lazy match stops at the first closing tag, so schemes declared elsewhere in the manifest
    // are not counted.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1])).toEqual(['https', 'market']);
    expect(manifest).toMatch(
      /<meta-data\s+android:name="firebase_analytics_collection_enabled"\s+android:value="false"/,
    );
    // Exactly one: a missing entry fails, and so does a second one added beside the first.
    expect(manifest.match(/com\.google\.android\.gms\.ads\.APPLICATION_ID/g)).toHaveLength(1);
  });

  it('ship the web app without its precompressed copies or offline worker', () => {
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      const shipped = files(dir, /./);
      expect(shipped).toEqual(expect.arrayContaining(['index.html', 'assets/index-abc.js']));
      // Of the seven files put in dist, five match this pattern and must be gone; index.html and
      // assets/index-abc.js remain.
      expect(shipped.filter((file) => /\.(br|gz)$|sw\.js$|workbox-/.test(file))).toEqual([]);
    }
  });
});
