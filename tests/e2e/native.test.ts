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
  for (const item of ['package.json', 'capacitor.config.ts', 'tsconfig.base.json', 'scripts', 'src']) {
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

  it('writes an iOS project that may play audio in the background', () => {
    createProject('ios');
    const plist = fs.readFileSync(path.join(scratch, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(plist).toMatch(
      /<key>GADApplicationIdentifier<\/key>\s*<string>ca-app-pub-\d{16}~\d{10}<\/string>/,
    );
  }, 240_000);
});
