/*
 * Runs playlists through PlayerController.loadTracks and checks the states it publishes on the
 * way. One helper builds a controller on in-memory platform parts and records each state its
 * stream emits, so the tests can compare whole status sequences as well as the final state.
 * Without a stub loader the real TrackLoader turns configs into queue items; a stub stands in
 * where a test needs a chosen failure or control over when the load ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { NowPlayingRoute } from '../core/ObservableValue';
import { MemoryAssets } from '../platform/assets.memory';
import { MemoryFiles } from '../platform/files.memory';
import { MemoryLog } from '../platform/log.memory';
import { ArtworkExtractor } from './artwork/ArtworkExtractor';
import { AudioHandlerHolder } from './AudioHandler';
import { AudioSourceType, TracksStatus, type TrackConfig } from './model';
import { PlayerController } from './PlayerController';
import type { PlayerState } from './PlayerState';
import { ConnectionFailure, RequestFailure, type TrackLoading } from './TrackLoader';

/**
 * Leaves out the album, which is why the queue items expected below carry an empty string there.
 */
const asset = (location: string, title = 'T'): TrackConfig => ({
  sourceType: AudioSourceType.assets,
  location,
  info: { title, artist: 'Band' },
});

/**
 * With no loader given, `loader && ...` makes createTrackLoader undefined, and the controller
 * falls back to a real TrackLoader. createHandler can stay a bare mock because loading makes no
 * handler.
 */
function controllerWith(loader?: TrackLoading) {
  const log = new MemoryLog();
  const controller = new PlayerController('/audioplayer_1_a', new NowPlayingRoute(), {
    holder: new AudioHandlerHolder(),
    createHandler: vi.fn(),
    artwork: new ArtworkExtractor({
      assets: new MemoryAssets(),
      files: new MemoryFiles(),
      reader: { extractPicture: vi.fn() },
    }),
    log,
    createTrackLoader: loader && (() => loader),
  });
  // Subscribed before any load, so the first entry is the initial state.
  const states: PlayerState[] = [];
  controller.stream.subscribe((s) => states.push(s));
  return { controller, states, log };
}

describe('loading a playlist', () => {
  it.each([
    [
      'three asset tracks',
      [
        asset('downloaded_assets/a/file_1.mp3', 'One'),
        asset('downloaded_assets/a/file_2.mp3'),
        asset('x.mp3'),
      ],
      [
        'asset:///downloaded_assets/a/file_1.mp3',
        'asset:///downloaded_assets/a/file_2.mp3',
        'asset:///x.mp3',
      ],
    ],
    [
      'an asset location with blanks around it',
      [asset(' \tdownloaded_assets/a/f.mp3 \n')],
      ['asset:///downloaded_assets/a/f.mp3'],
    ],
    [
      'a network track',
      [{ ...asset(' https://example.com/a.mp3 '), sourceType: AudioSourceType.network }],
      ['https://example.com/a.mp3'],
    ],
  ])('turns %s into queue items', async (_, source, ids) => {
    const { controller, states } = controllerWith();
    await controller.loadTracks(source);
    // Nothing follows tracksLoaded: with no requested track and no keptPlayback, applyOpening
    // returns without publishing.
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.initial,
      TracksStatus.tracksLoading,
      TracksStatus.tracksLoaded,
    ]);
    const { tracks, selectedTrack, selectedIndex } = controller.state;
    expect(tracks.map((t) => t.id)).toEqual(ids);
    expect(tracks[0]).toEqual({
      id: ids[0],
      title: source[0]!.info.title,
      album: '',
      artist: 'Band',
      playable: true,
    });
    // Checks identity: the selected track is the very object in the list.
    expect(selectedTrack).toBe(tracks[0]);
    expect(selectedIndex).toBe(0);
  });

  it('reports an empty playlist, and goes through loading again on Try again', async () => {
    const { controller, states } = controllerWith();
    await controller.loadTracks([]);
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksEmpty);
    expect(controller.state.error).toEqual({
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
    });
    await controller.loadTracks([]);
    // slice(1) drops the initial state, leaving two full rounds of loading and empty.
    expect(states.map((s) => s.tracksStatus).slice(1)).toEqual([
      TracksStatus.tracksLoading,
      TracksStatus.tracksEmpty,
      TracksStatus.tracksLoading,
      TracksStatus.tracksEmpty,
    ]);
  });

  // The two network messages differ only in "tracks" and "track", so swapping the failure classes
  // would fail both rows.
  it.each([
    [
      new RequestFailure('reset'),
      'Network error',
      'Failed to get audio tracks. Is the device online?.',
      false,
    ],
    [
      new ConnectionFailure('refused'),
      'Network error',
      'Failed to get audio track. Is the device online?.',
      false,
    ],
    [new Error('Wrong audio type'), 'Error', 'There was an error while trying to open audio tracks.', true],
  ])('maps %s to its error texts', async (failure, title, message, logged) => {
    const { controller, log } = controllerWith({ load: () => Promise.reject(failure) });
    // The rejection ends up in the state; callers of loadTracks never see it.
    await expect(controller.loadTracks([asset('a.mp3')])).resolves.toBeUndefined();
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.error).toEqual({ title, message });
    expect(log.messages('debug')).toEqual(logged ? ['Error: Wrong audio type'] : []);
  });

  it('fails on a source type it does not know, keeping no partial list', async () => {
    const { controller } = controllerWith();
    const odd = { ...asset('b.mp3'), sourceType: 'radio' as AudioSourceType };
    // The valid track comes first, so a list filled before the failure would show up in the last
    // check.
    await controller.loadTracks([asset('a.mp3'), odd]);
    expect(controller.state.tracksStatus).toBe(TracksStatus.tracksError);
    expect(controller.state.tracks).toEqual([]);
  });

  it('drops the outcome of a load that ends after close', async () => {
    let finish: (items: []) => void = () => undefined;
    const { controller, states } = controllerWith({
      // loadTracks reaches load() before its first wait, so finish is already this promise's
      // resolve when called below. Were it still the empty function, awaiting loading would hang.
      load: () => new Promise((resolve) => (finish = resolve)),
    });
    const loading = controller.loadTracks([]);
    controller.close();
    finish([]);
    await loading;
    expect(states.map((s) => s.tracksStatus)).toEqual([TracksStatus.initial, TracksStatus.tracksLoading]);
  });
});
