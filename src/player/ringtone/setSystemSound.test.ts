/*
 * Follows one track through the setter: choosing the directory by SDK level, loading or
 * downloading the bytes, writing the copy, calling the phone and reporting the outcome. A
 * recording phone replaces the platform services, and each test changes just the answers it is
 * about. Since the setter resolves even on failure, the tests judge it by the snack bar outcomes,
 * the log lines, the files written and the channel calls.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../../audio/model';
import type { ExternalDirectoryKind } from '../../platform/files';
import { MemoryLog } from '../../platform/log.memory';
import { PlatformError, MissingChannelError, type SetSoundArguments } from './RingtoneChannel';
import { RingtoneKind, type RingtoneMethod } from './RingtoneKind';
import {
  setSystemSound,
  writeSettingsRefusal,
  type RingtoneDeps,
  type RingtoneOutcome,
} from './setSystemSound';

const track = (id: string): QueueItem => ({
  id,
  title: 'Paper Boats',
  album: 'P1',
  artist: 'A',
  playable: true,
});
const song = new Uint8Array([1, 2, 3]);

/**
 * What a test may change. Left out, the phone has SDK 33, refuses the storage permission, accepts
 * the sound, answers a download with the song and holds one asset.
 */
interface MemoryPhoneOptions {
  sdk?: number;
  granted?: boolean;
  answer?: boolean | null | Error;
  response?: () => Response;
  assets?: Record<string, Uint8Array>;
}

/** The phone side and the platform services, recording what the setter asked of them. */
function memoryPhone(options: MemoryPhoneOptions = {}) {
  const calls: string[] = [];
  const setCalls: { method: RingtoneMethod; args: SetSoundArguments }[] = [];
  const written = new Map<string, Uint8Array>();
  const shown: RingtoneOutcome[] = [];
  const fetched: string[] = [];
  const log = new MemoryLog();
  // Ringtones have two directories so that a test can tell which is taken: the first one is
  // expected.
  const externals: Record<ExternalDirectoryKind, string[]> = {
    ringtones: ['/storage/Ringtones', '/sd/Ringtones'],
    notifications: ['/storage/Notifications'],
    alarms: ['/storage/Alarms'],
  };
  const deps: RingtoneDeps = {
    channel: {
      getPlatformSdk: async () => {
        calls.push('getPlatformSdk');
        return options.sdk ?? 33;
      },
      setSound: async (method, args) => {
        setCalls.push({ method, args });
        // An explicit null is an answer of its own and must reach the setter, so the key's
        // presence is checked; `options.answer ?? true` would turn null into a success.
        const answer = 'answer' in options ? (options.answer ?? null) : true;
        // An Error given as the answer stands for a rejected call, so one option covers both
        // results and failures.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    permission: {
      request: async () => {
        calls.push('requestPermission');
        return options.granted ?? false;
      },
    },
    assets: {
      url: (path) => path,
      load: async (path) => {
        calls.push(`load ${path}`);
        const bytes = (options.assets ?? { 'downloaded_assets/p1/file_1.mp3': song })[path];
        // An unknown path fails the load, which lets a test see that a wrong address ends in the
        // error outcome.
        if (!bytes) throw new Error(`Unable to load asset: ${path}`);
        return bytes;
      },
      // Rejects so that a setter that began to use this call would fail its test; the two file
      // calls below do the same.
      loadRange: () => Promise.reject(new Error('unused')),
    },
    files: {
      temporaryDirectory: async () => '/data/cache',
      externalDirectories: async (kind) => externals[kind],
      writeFile: async (path, bytes) => {
        // Keyed by path, so a second write to the same path replaces the first and leaves one
        // entry.
        written.set(path, bytes);
      },
      readFile: () => Promise.reject(new Error('unused')),
      displayUrl: () => Promise.reject(new Error('unused')),
    },
    fetch: async (input) => {
      fetched.push(String(input));
      return (
        options.response?.() ??
        new Response(song, { status: 200, headers: { 'content-type': 'audio/mpeg; charset=x' } })
      );
    },
    log,
    show: (outcome) => shown.push(outcome),
  };
  return { deps, calls, setCalls, written, shown, fetched, log };
}

const asset = 'asset:///downloaded_assets/p1/file_1.mp3';
const errorSnack = { kind: 'error', text: 'Error. Something went wrong' };

describe('setSystemSound', () => {
  // The border lies between 28 and 29: up to 28 the permission is asked for and the file goes to
  // the external directory, from 29 on neither happens. The user's answer does not change the
  // directory, and an SDK of -1 counts as old.
  it.each([
    { sdk: 28, granted: false, dir: '/storage/Ringtones', asks: true },
    { sdk: 28, granted: true, dir: '/storage/Ringtones', asks: true },
    { sdk: -1, granted: false, dir: '/storage/Ringtones', asks: true },
    { sdk: 29, granted: false, dir: '/data/cache', asks: false },
    { sdk: 34, granted: false, dir: '/data/cache', asks: false },
  ])('SDK $sdk (permission granted: $granted) writes to $dir', async ({ sdk, granted, dir, asks }) => {
    const phone = memoryPhone({ sdk, granted });
    await setSystemSound(RingtoneKind.ringtone, track(asset), phone.deps);
    expect(phone.calls.includes('requestPermission')).toBe(asks);
    expect([...phone.written]).toEqual([[`${dir}/file_1.mp3`, song]]);
    // An asset track passes the path alone; the media type belongs to downloads.
    expect(phone.setCalls).toEqual([{ method: 'setRingtone', args: { path: `${dir}/file_1.mp3` } }]);
    expect(phone.shown).toEqual([{ kind: 'success', text: 'Ringtone set' }]);
    expect(phone.log.lines).toEqual([]);
  });

  it.each([
    {
      kind: RingtoneKind.notification,
      method: 'setNotification',
      dir: '/storage/Notifications',
      text: 'Notification set',
    },
    { kind: RingtoneKind.alarm, method: 'setAlarm', dir: '/storage/Alarms', text: 'Alarm set' },
  ])('$kind uses $method and its own directory', async ({ kind, method, dir, text }) => {
    // SDK 28 is needed here: with the default 33 both kinds would write to the temporary directory
    // and their own directories would go unchecked.
    const phone = memoryPhone({ sdk: 28 });
    await setSystemSound(kind, track(asset), phone.deps);
    expect(phone.setCalls).toEqual([{ method, args: { path: `${dir}/file_1.mp3` } }]);
    expect(phone.shown).toEqual([{ kind: 'success', text }]);
  });

  it('downloads a network track and passes its media type without parameters', async () => {
    const phone = memoryPhone();
    await setSystemSound(RingtoneKind.ringtone, track('https://cdn.example/a/song.mp3'), phone.deps);
    expect(phone.fetched).toEqual(['https://cdn.example/a/song.mp3']);
    expect([...phone.written]).toEqual([['/data/cache/song.mp3', song]]);
    // The default response says "audio/mpeg; charset=x"; the part from the semicolon on is cut off
    // before the phone gets it.
    expect(phone.setCalls[0]?.args).toEqual({ path: '/data/cache/song.mp3', mimeType: 'audio/mpeg' });
    expect(phone.shown).toEqual([{ kind: 'success', text: 'Ringtone set' }]);
  });

  it('a download answered 404 writes nothing and reports the status', async () => {
    const phone = memoryPhone({
      response: () => new Response('gone', { status: 404, statusText: 'Not Found' }),
    });
    await setSystemSound(RingtoneKind.ringtone, track('http://cdn.example/song.mp3'), phone.deps);
    // The body "gone" arrives with the 404, so the status has to be checked before the bytes are
    // written, or an error page would be set as a sound.
    expect(phone.written.size).toBe(0);
    expect(phone.setCalls).toEqual([]);
    expect(phone.shown).toEqual([errorSnack]);
    expect(phone.log.messages()).toEqual(['Ringtone set exception: Network error. Code 404, Not Found']);
  });

  it('a scheme in capital letters is taken for an asset address', async () => {
    const phone = memoryPhone();
    await setSystemSound(RingtoneKind.ringtone, track('HTTPS://cdn.example/song.mp3'), phone.deps);
    expect(phone.fetched).toEqual([]);
    // The first nine characters are dropped as if they were "asset:///".
    expect(phone.calls).toContain('load dn.example/song.mp3');
    // The shortened path is not among the assets, so the load throws and the error snack bar
    // follows.
    expect(phone.shown).toEqual([errorSnack]);
  });

  // Only the settings refusal in a PlatformError ends silently, with no snack bar and no log line.
  // Other errors are logged with their message, and an answer other than true is logged with its
  // value; both show the same general error.
  it.each([
    {
      answer: new PlatformError(`Permission Denial: com.example ${writeSettingsRefusal}`),
      shown: [],
      log: [],
    },
    {
      answer: new PlatformError('Could not write settings'),
      shown: [errorSnack],
      log: ['Ringtone set exception: Could not write settings'],
    },
    // Only the phone side's own message counts, not a failure that happens to end the same way.
    {
      answer: new Error(`local ${writeSettingsRefusal}`),
      shown: [errorSnack],
      log: [`Ringtone set exception: local ${writeSettingsRefusal}`],
    },
    { answer: false, shown: [errorSnack], log: ['Ringtone not set. setRingtone() result: false'] },
    { answer: null, shown: [errorSnack], log: ['Ringtone not set. setRingtone() result: null'] },
  ])('phone answer $answer', async ({ answer, shown, log }) => {
    const phone = memoryPhone({ answer });
    await setSystemSound(RingtoneKind.ringtone, track(asset), phone.deps);
    expect(phone.shown).toEqual(shown);
    expect(phone.log.messages()).toEqual(log);
  });

  it('a platform without the channel ends in the error snack bar, not a rejection', async () => {
    const phone = memoryPhone();
    const deps: RingtoneDeps = {
      ...phone.deps,
      channel: {
        // The SDK level is asked first, so this rejection ends the run; the log names
        // getPlatformSdk and not setRingtone.
        getPlatformSdk: () => Promise.reject(new MissingChannelError('getPlatformSdk')),
        setSound: () => Promise.reject(new MissingChannelError('setRingtone')),
      },
    };
    await expect(setSystemSound(RingtoneKind.ringtone, track(asset), deps)).resolves.toBeUndefined();
    expect(phone.shown).toEqual([errorSnack]);
    expect(phone.log.messages()).toEqual([
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    ]);
  });

  // The name is what follows the last slash of the whole address, query included:
  // "get?f=../../b.mp3" gives "b.mp3". Backslashes become underscores and the null character is
  // dropped. When nothing or just dots remain, the kind's own name takes over, so an empty last
  // segment gives "ringtone".
  it.each([
    { id: 'https://cdn.example/a/..', file: 'ringtone' },
    { id: 'https://cdn.example/a/', file: 'ringtone' },
    { id: 'https://cdn.example/a/.', file: 'ringtone' },
    { id: 'https://cdn.example/a\\..\\..\\evil.mp3', file: 'a_.._.._evil.mp3' },
    { id: 'https://cdn.example/x/bad\u0000name.mp3', file: 'badname.mp3' },
    { id: 'https://cdn.example/get?f=../../b.mp3', file: 'b.mp3' },
  ])('the name from $id stays inside the directory as $file', async ({ id, file }) => {
    const phone = memoryPhone();
    await setSystemSound(RingtoneKind.ringtone, track(id), phone.deps);
    expect([...phone.written.keys()]).toEqual([`/data/cache/${file}`]);
  });

  it('setting the same track twice overwrites the same file', async () => {
    const phone = memoryPhone();
    await setSystemSound(RingtoneKind.ringtone, track(asset), phone.deps);
    await setSystemSound(RingtoneKind.ringtone, track(asset), phone.deps);
    expect([...phone.written.keys()]).toEqual(['/data/cache/file_1.mp3']);
    // The repeat is not skipped: both runs report their outcome.
    expect(phone.shown).toHaveLength(2);
  });

  it('fails cleanly without a track or without an external directory', async () => {
    // With SDK 28 the setter looks for an external directory, which the second case needs to reach
    // its failure.
    const phone = memoryPhone({ sdk: 28 });
    await setSystemSound(RingtoneKind.ringtone, undefined, phone.deps);
    // Replaces one file operation and keeps the rest, so both failures are recorded by the same
    // phone, in order.
    const noDirs = { ...phone.deps, files: { ...phone.deps.files, externalDirectories: async () => [] } };
    await setSystemSound(RingtoneKind.ringtone, track(asset), noDirs);
    expect(phone.shown).toEqual([errorSnack, errorSnack]);
    expect(phone.log.messages()).toEqual([
      'Ringtone set exception: No current track',
      'Ringtone set exception: No external storage directory for ringtones',
    ]);
  });
});
