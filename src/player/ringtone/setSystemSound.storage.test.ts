/*
 * Runs the whole setter against in-memory services whose file writes fail, once for a bundled
 * track and once for a downloaded one. Both must end the same way: the promise resolves, the user
 * sees the general error text and the log keeps the real reason.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../../audio/model';
import { MemoryAssets } from '../../platform/assets.memory';
import { MemoryFiles } from '../../platform/files.memory';
import { MemoryLog } from '../../platform/log.memory';
import type { RingtoneMethod } from './RingtoneKind';
import { RingtoneKind } from './RingtoneKind';
import { errorSnackText, setSystemSound, type RingtoneOutcome } from './setSystemSound';

const song = new Uint8Array([1, 2, 3]);
const full = 'QuotaExceededError: the temporary directory is full';

describe('setSystemSound with a full temporary directory', () => {
  it.each([
    { source: 'asset', id: 'asset:///downloaded_assets/p1/file_1.mp3' },
    { source: 'network', id: 'https://cdn.example/tracks/file_1.mp3' },
  ])('a $source track ends in the error snack bar and a log line, and nothing is set', async ({ id }) => {
    const files = new MemoryFiles('/data/cache');
    files.failWrites(full);
    const log = new MemoryLog();
    const shown: RingtoneOutcome[] = [];
    const setCalls: RingtoneMethod[] = [];
    const track: QueueItem = { id, title: 'Paper Boats', album: 'P1', artist: 'A', playable: true };
    await expect(
      setSystemSound(RingtoneKind.ringtone, track, {
        channel: {
          // From SDK 29 on the copy goes to the temporary directory, the one that is full here.
          getPlatformSdk: async () => 33,
          setSound: async (method) => {
            setCalls.push(method);
            return true;
          },
        },
        permission: { request: async () => true },
        assets: new MemoryAssets({ 'downloaded_assets/p1/file_1.mp3': song }),
        files,
        // The download itself succeeds, so the write is the step that fails for the network track.
        fetch: async () => new Response(song, { status: 200 }),
        log,
        show: (outcome) => shown.push(outcome),
      }),
    ).resolves.toBeUndefined();
    expect(shown).toEqual([{ kind: 'error', text: errorSnackText }]);
    expect(log.messages('developer')).toEqual([`Ringtone set exception: ${full}`]);
    // The write comes before the channel call, so its failure must leave the phone's current sound
    // alone and no file behind.
    expect(setCalls).toEqual([]);
    expect([...files.files.keys()]).toEqual([]);
  });
});
