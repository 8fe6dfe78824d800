// Android faults of two plugins are fixed by patches kept in patches/ and applied by patch-package
// after every npm install or npm ci (the postinstall script). This applies the patches to fresh
// copies of the plugins' packages, as npm unpacks them, and reads the Java they leave.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

const lock = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, { version: string }>;
};
/**
 * Reads the version npm resolved, not the range in package.json. The key is the install path, so
 * it finds a package at the top level of node_modules and not one nested under another. A name
 * absent from the lock throws here, on `.version` of undefined.
 */
const versionOf = (name: string) => lock.packages[`node_modules/${name}`]!.version;
const mediaSession = '@capgo/capacitor-media-session';
const ads = '@capacitor-community/admob';
/**
 * Relative to a package's own root, so the same path is read in the fresh copy and in the
 * repository's node_modules.
 */
const javaDir = 'android/src/main/java/com/capgo/mediasession';
const bannerJava = 'android/src/main/java/com/getcapacitor/community/admob/banner/BannerExecutor.java';

/**
 * Set in beforeAll, so `fresh` works only inside hooks and tests. The table of faults is built
 * earlier, while the file loads, and therefore holds package names and relative paths instead of
 * full ones.
 */
let project: string;
const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const fresh = (name: string) => path.join(project, 'node_modules', name);

// Builds a small project in a temporary folder: both plugins unpacked under node_modules, a
// package.json and the patches. No install runs in it, so no postinstall script can patch the
// copies before the test has looked at them.
beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'dependency-patches-'));
  const dependencies: Record<string, string> = {};
  for (const name of [mediaSession, ads]) {
    const version = versionOf(name);
    dependencies[name] = version;
    // With `--silent`, npm pack prints just the tarball's file name, which is joined to the
    // project folder below; the trim removes the line break that would spoil that path.
    const tarball = execFileSync(
      'npm',
      ['pack', `${name}@${version}`, '--silent', '--pack-destination', project],
      {
        cwd: project,
        encoding: 'utf8',
      },
    ).trim();
    fs.mkdirSync(fresh(name), { recursive: true });
    // npm tarballs hold their files under one top folder. Stripping it puts `android/` directly
    // under the package's folder, where the patches and `read` look for it.
    execFileSync('tar', ['-xzf', path.join(project, tarball), '-C', fresh(name), '--strip-components=1']);
  }
  // patch-package takes the nearest folder with a package.json, going up from its working
  // directory, as the project to patch. This file makes that the temporary folder.
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'fresh-install', private: true, dependencies }),
  );
  fs.cpSync(path.join(repoRoot, 'patches'), path.join(project, 'patches'), { recursive: true });
}, 120_000);

afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/** What each fault looks like in the plugin's Java and manifest, and what the patch puts there. */
const faults = [
  {
    name: mediaSession,
    fault: 'Play and Pause build their intents from two OR-ed actions, which map to no key code',
    file: `${javaDir}/MediaSessionService.java`,
    before: /PlaybackStateCompat\.ACTION_PLAY_PAUSE \| PlaybackStateCompat\.ACTION_PLAY\s*\)/,
    after: /buildMediaButtonPendingIntent\(this, PlaybackStateCompat\.ACTION_PAUSE\)/,
  },
  {
    name: mediaSession,
    fault: 'a media button that starts the service after the process has gone never enters the foreground',
    file: `${javaDir}/MediaSessionService.java`,
    before: /onStartCommand[\s\S]*?return super\.onStartCommand[\s\S]*?\n {4}}/,
    after:
      /onStartCommand[\s\S]*ACTION_MEDIA_BUTTON[\s\S]*startForeground\(NOTIFICATION_ID, notification[\s\S]*stopSelf\(startId\)/,
  },
  {
    name: mediaSession,
    fault: 'media sessions are never released',
    file: `${javaDir}/MediaSessionService.java`,
    before: /public void destroy\(\) \{\s*stopForeground\(true\);\s*stopSelf\(\);/,
    after: /mediaSession\.setActive\(false\);\s*mediaSession\.release\(\);/,
  },
  {
    name: mediaSession,
    fault: "the notification channel and icon ignore the app's configuration",
    file: `${javaDir}/MediaSessionService.java`,
    before: /new NotificationChannel\(CHANNEL_ID, "Playback"/,
    after:
      /config\.getString\("notificationChannelName", "Playback"\)[\s\S]*new NotificationChannel\(channelId, channelName/,
  },
  {
    name: mediaSession,
    fault: 'the service is exported without a permission',
    file: 'android/src/main/AndroidManifest.xml',
    before: /\.MediaSessionService"\s+android:enabled="true"\s+android:exported="true"/,
    after: /\.MediaSessionService"\s+android:enabled="true"\s+android:exported="false"/,
  },
  {
    name: ads,
    fault: "Android 15+: the banner's insets listener on the decor view replaces Capacitor's own",
    file: bannerJava,
    before: /getDecorView\(\);\s*rootView\.setOnApplyWindowInsetsListener/,
    after:
      /ViewCompat\.setOnApplyWindowInsetsListener\(mAdViewLayout,[\s\S]*ViewCompat\.requestApplyInsets\(mAdViewLayout\)/,
  },
];

describe('the plugin patches', () => {
  it('apply to a fresh install of the plugins and fix each fault', () => {
    // Must run before the patches are applied. It shows that the locked release still has the
    // fault, so a plugin update that changes this code fails here, with the fault as the message,
    // and the patch gets looked at again.
    for (const { name, fault, file, before } of faults)
      expect(read(fresh(name), file), fault).toMatch(before);
    // Runs the repository's own patch-package with the Node that runs the tests; the working
    // directory points it at the temporary project. A non-zero exit code throws and ends the test.
    const output = execFileSync(
      process.execPath,
      [path.join(repoRoot, 'node_modules/patch-package/index.js')],
      {
        cwd: project,
        encoding: 'utf8',
      },
    );
    // The tick after name and version reports that package as patched, at the release the lock
    // names.
    for (const name of [mediaSession, ads]) expect(output).toContain(`${name}@${versionOf(name)} ✔`);
    for (const { name, fault, file, after } of faults) expect(read(fresh(name), file), fault).toMatch(after);
    // Every notification action's intent names one action (an OR of flags is right only in the
    // playback state's list of supported actions).
    expect(read(fresh(mediaSession), `${javaDir}/MediaSessionService.java`)).not.toMatch(
      /buildMediaButtonPendingIntent\([^)]*\|/,
    );
    expect(read(fresh(ads), bannerJava)).not.toContain('getDecorView().setOnApplyWindowInsetsListener');
  });

  it('are applied to the installed plugins by npm ci', () => {
    // Applies nothing itself: it reads the node_modules the tests run from, so an install made
    // with scripts switched off fails here even when the patches are good.
    for (const { name, fault, file, after } of faults)
      expect(read(path.join(repoRoot, 'node_modules', name), file), fault).toMatch(after);
    const scripts = (JSON.parse(read(repoRoot, 'package.json')) as { scripts: Record<string, string> })
      .scripts;
    // An exact match, so adding another command to the script fails this test too.
    expect(scripts.postinstall).toBe('patch-package');
  });
});
