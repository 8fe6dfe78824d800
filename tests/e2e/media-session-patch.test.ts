// The media-session plugin's Android faults are fixed by a patch kept in patches/ and applied by
// patch-package after every npm install or npm ci (the postinstall script). This applies the patch
// to a fresh copy of the plugin's package, as npm unpacks it, and reads the Java it leaves.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

const name = '@capgo/capacitor-media-session';
const version = (
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { version: string }>;
  }
).packages[`node_modules/${name}`]!.version;
const javaDir = 'android/src/main/java/com/capgo/mediasession';

let project: string;
let fresh: string;
const read = (root: string, file: string) => fs.readFileSync(path.join(root, file), 'utf8');

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'media-session-patch-'));
  const tarball = execFileSync(
    'npm',
    ['pack', `${name}@${version}`, '--silent', '--pack-destination', project],
    {
      cwd: project,
      encoding: 'utf8',
    },
  ).trim();
  fresh = path.join(project, 'node_modules', name);
  fs.mkdirSync(fresh, { recursive: true });
  execFileSync('tar', ['-xzf', path.join(project, tarball), '-C', fresh, '--strip-components=1']);
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'fresh-install', private: true, dependencies: { [name]: version } }),
  );
  fs.cpSync(path.join(repoRoot, 'patches'), path.join(project, 'patches'), { recursive: true });
}, 120_000);

afterAll(() => fs.rmSync(project, { recursive: true, force: true }));

/** What each fault looks like in the plugin's Java and manifest, and what the patch puts there. */
const faults = [
  {
    fault: 'Play and Pause build their intents from two OR-ed actions, which map to no key code',
    file: `${javaDir}/MediaSessionService.java`,
    before: /PlaybackStateCompat\.ACTION_PLAY_PAUSE \| PlaybackStateCompat\.ACTION_PLAY\s*\)/,
    after: /buildMediaButtonPendingIntent\(this, PlaybackStateCompat\.ACTION_PAUSE\)/,
  },
  {
    fault: 'a media button that starts the service after the process has gone never enters the foreground',
    file: `${javaDir}/MediaSessionService.java`,
    before: /onStartCommand[\s\S]*?return super\.onStartCommand[\s\S]*?\n {4}}/,
    after:
      /onStartCommand[\s\S]*ACTION_MEDIA_BUTTON[\s\S]*startForeground\(NOTIFICATION_ID, notification[\s\S]*stopSelf\(startId\)/,
  },
  {
    fault: 'media sessions are never released',
    file: `${javaDir}/MediaSessionService.java`,
    before: /public void destroy\(\) \{\s*stopForeground\(true\);\s*stopSelf\(\);/,
    after: /mediaSession\.setActive\(false\);\s*mediaSession\.release\(\);/,
  },
  {
    fault: "the notification channel and icon ignore the app's configuration",
    file: `${javaDir}/MediaSessionService.java`,
    before: /new NotificationChannel\(CHANNEL_ID, "Playback"/,
    after:
      /config\.getString\("notificationChannelName", "Playback"\)[\s\S]*new NotificationChannel\(channelId, channelName/,
  },
  {
    fault: 'the service is exported without a permission',
    file: 'android/src/main/AndroidManifest.xml',
    before: /\.MediaSessionService"\s+android:enabled="true"\s+android:exported="true"/,
    after: /\.MediaSessionService"\s+android:enabled="true"\s+android:exported="false"/,
  },
];

describe('the media-session plugin patch', () => {
  it('applies to a fresh install of the plugin and fixes each fault', () => {
    for (const { fault, file, before } of faults) expect(read(fresh, file), fault).toMatch(before);
    const output = execFileSync(
      process.execPath,
      [path.join(repoRoot, 'node_modules/patch-package/index.js')],
      {
        cwd: project,
        encoding: 'utf8',
      },
    );
    expect(output).toContain(`${name}@${version} ✔`);
    for (const { fault, file, after } of faults) expect(read(fresh, file), fault).toMatch(after);
    // Every notification action's intent names one action (an OR of flags is right only in the
    // playback state's list of supported actions).
    expect(read(fresh, `${javaDir}/MediaSessionService.java`)).not.toMatch(
      /buildMediaButtonPendingIntent\([^)]*\|/,
    );
  });

  it('is applied to the installed plugin by npm ci', () => {
    const installed = path.join(repoRoot, 'node_modules', name);
    for (const { fault, file, after } of faults) expect(read(installed, file), fault).toMatch(after);
    const scripts = (JSON.parse(read(repoRoot, 'package.json')) as { scripts: Record<string, string> })
      .scripts;
    expect(scripts.postinstall).toBe('patch-package');
  });
});
