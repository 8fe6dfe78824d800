/*
 * Mounts a small component around `useRingtoneAction`, presses its button and reads the snack bar
 * and the log. The press runs the actual `setSystemSound`; only the ports around it are replaced
 * through `RingtoneServicesContext`. One case checks `ringtoneTrack` on its own, without
 * rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { QueueItem } from '../../audio/model';
import { initialPlayerState } from '../../audio/PlayerState';
import { AppServicesContext, type AppServices } from '../../app/AppServices';
import { MemoryLog } from '../../platform/log.memory';
import { MissingChannelError, type RingtoneChannel } from './RingtoneChannel';
import {
  RingtoneServicesContext,
  ringtoneTrack,
  useRingtoneAction,
  type RingtoneServices,
} from './useRingtoneAction';

const item = (id: string): QueueItem => ({ id, title: id, album: '', artist: '', playable: true });

function Screen({ track }: { track: QueueItem }) {
  const { action, snackbar } = useRingtoneAction(track);
  return (
    <>
      {action && <button onClick={action.perform}>{action.name}</button>}
      {snackbar}
    </>
  );
}

/**
 * Without a channel, both `channel` and `permission` stay out of the context value, so the hook's
 * `??` falls back to the Capacitor ones. The cast on `services` holds as long as the hook reads
 * nothing but `ports.log` from it.
 */
function renderScreen(channel: RingtoneChannel | undefined, available = true) {
  const log = new MemoryLog();
  const services = { ports: { log } } as unknown as AppServices;
  const ringtone: Partial<RingtoneServices> = {
    available,
    // Without a channel of the test's own: the Capacitor plugins (on the web, nothing implements them).
    ...(channel && { channel, permission: { request: async () => true } }),
    assets: { url: (p) => p, load: async () => new Uint8Array([1]), loadRange: async () => new Uint8Array() },
    files: {
      temporaryDirectory: async () => '/tmp',
      // An empty list would make `destinationDirectory` throw at SDK 28 or below. The tests answer
      // 33, so the temporary directory is taken instead.
      externalDirectories: async () => [],
      writeFile: async () => {},
      readFile: async () => new Uint8Array(),
      displayUrl: async (uri) => uri,
    },
  };
  const { unmount } = render(
    <AppServicesContext.Provider value={services}>
      <RingtoneServicesContext.Provider value={ringtone}>
        <Screen track={item('asset:///downloaded_assets/a/file_1.mp3')} />
      </RingtoneServicesContext.Provider>
    </AppServicesContext.Provider>,
  );
  return { log, unmount };
}

describe('the Set as ringtone action', () => {
  it('shows "Ringtone set" when the phone answers true', async () => {
    // SDK 33 is above 28, so no storage permission is requested. The key
    // `downloaded_assets/a/file_1.mp3` is written to `/tmp/file_1.mp3`, and only a result of
    // exactly `true` gives the success text.
    renderScreen({ getPlatformSdk: async () => 33, setSound: async () => true });
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ringtone set');
  });

  it('shows the error snack bar and logs when the channel is missing', async () => {
    const { log } = renderScreen({
      // The rejection comes from the first await in `setSystemSound`, so `setSound` is not
      // reached.
      getPlatformSdk: () => Promise.reject(new MissingChannelError('getPlatformSdk')),
      setSound: async () => true,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Error. Something went wrong');
    expect(log.messages()).toEqual([
      'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
    ]);
  });

  it('offers no action where the platform cannot set a ringtone', () => {
    renderScreen({ getPlatformSdk: async () => 33, setSound: async () => true }, false);
    expect(screen.queryByRole('button', { name: 'Set as ringtone' })).toBeNull();
  });

  it('uses the track at the current index, not the selected one', () => {
    // The two indexes differ, so reading `selectedIndex` by mistake would give `c` instead of `b`.
    const tracks = [item('a'), item('b'), item('c')];
    const state = {
      ...initialPlayerState,
      tracks,
      currentIndex: 1,
      selectedIndex: 2,
      selectedTrack: tracks[2],
    };
    expect(ringtoneTrack(state)).toBe(tracks[1]);
  });

  it('registers the phone-side plugins once, however often the player opens', async () => {
    // The spy records warnings while still passing them on to the console.
    const warn = vi.spyOn(console, 'warn');
    try {
      // A second registration can show up only from the second opening on, so one round would
      // prove nothing.
      for (let opening = 1; opening <= 3; opening++) {
        const { log, unmount } = renderScreen(undefined);
        await userEvent.click(screen.getByRole('button', { name: 'Set as ringtone' }));
        // Still the plugin: it answers that nothing on the web implements it.
        expect(await screen.findByRole('alert')).toHaveTextContent('Error. Something went wrong');
        expect(log.messages()).toEqual([
          'Ringtone set exception: No implementation found for method getPlatformSdk on channel ringtone_set',
        ]);
        // Leaving the screen mounted would give the next round two buttons, and `getByRole` throws
        // on more than one match.
        unmount();
      }
      expect(warn.mock.calls.filter((args) => String(args[0]).includes('already registered'))).toEqual([]);
    } finally {
      warn.mockRestore();
    }
  });
});
