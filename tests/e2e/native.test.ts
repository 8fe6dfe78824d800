// Creates the Android and iOS projects from scratch in a scratch copy of the project and reads
// what the native shells need from the files written (nothing is compiled here).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from './harness';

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
  ]) {
    fs.cpSync(path.join(repoRoot, item), path.join(scratch, item), { recursive: true });
  }
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  fs.mkdirSync(path.join(scratch, 'dist'));
  fs.writeFileSync(path.join(scratch, 'dist/index.html'), '<!doctype html><title>app</title>');
}, 60_000);

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

function createProject(platform: 'android' | 'ios'): void {
  execFileSync('node', ['scripts/native.mjs', platform, '--skip-build'], {
    cwd: scratch,
    stdio: 'pipe',
    timeout: 240_000,
  });
}

describe('native shells', () => {
  it('writes an Android project with the ad network app id, background audio permissions and the app id', () => {
    createProject('android');
    const manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      /com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-\d{16}~\d{10}"/,
    );
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE"');
    expect(manifest).toContain('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"');
    const gradle = fs.readFileSync(path.join(scratch, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain('applicationId "com.lanternorchard.album"');
    const plugins = fs.readFileSync(path.join(scratch, 'android/capacitor.settings.gradle'), 'utf8');
    expect(plugins).toContain('capgo-capacitor-media-session');
  }, 240_000);

  it('writes the ringtone and storage permission plugins into the app package and registers them', () => {
    if (!fs.existsSync(path.join(scratch, 'android'))) createProject('android');
    const packageDir = path.join(scratch, 'android/app/src/main/java/com/lanternorchard/album');
    const read = (name: string) => fs.readFileSync(path.join(packageDir, name), 'utf8');

    const activity = read('MainActivity.java');
    expect(activity).toMatch(/^package com\.lanternorchard\.album;/);
    // Both registrations come before the bridge is built in super.onCreate.
    const [beforeSuper] = activity.split('super.onCreate(');
    expect(beforeSuper).toContain('registerPlugin(RingtoneSetPlugin.class);');
    expect(beforeSuper).toContain('registerPlugin(StoragePermissionPlugin.class);');
    // Only one MainActivity: the template's own was replaced, not joined by a second one.
    const activities = fs
      .readdirSync(path.join(scratch, 'android/app/src/main/java'), { recursive: true })
      .filter((file) => String(file).endsWith('MainActivity.java'));
    expect(activities).toHaveLength(1);

    for (const [file, name, methods] of [
      [
        'RingtoneSetPlugin.java',
        'ringtone_set',
        ['getPlatformSdk', 'setRingtone', 'setNotification', 'setAlarm'],
      ],
      ['StoragePermissionPlugin.java', 'storage_permission', ['request']],
    ] as const) {
      const source = read(file);
      expect(source).toMatch(/^package com\.lanternorchard\.album;/);
      expect(source).not.toContain('__PACKAGE__');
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
    expect(names.length).toBe(new Set(names).size);
    expect(manifest.match(/xmlns:tools=/g)).toHaveLength(1);
  }, 240_000);

  it('writes an iOS project that may play audio in the background', () => {
    createProject('ios');
    const plist = fs.readFileSync(path.join(scratch, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(plist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-\d{16}~\d{10}<\/string>/,
    );
  }, 240_000);
});
