import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import type { QueueItem } from '../../audio/model';
import type { PlayerState } from '../../audio/PlayerState';
import type { AppBarAction } from '../../app/model/types';
import { useAppServices } from '../../app/AppServices';
import { AudioServicesContext } from '../../audio/audioServices';
import { materialGlyph } from '../../app/Icon';
import type { AssetsPort } from '../../platform/assets';
import type { FilesPort } from '../../platform/files';
import type { RingtoneChannel, StoragePermission } from './RingtoneChannel';
import {
  capacitorRingtoneChannel,
  capacitorStoragePermission,
  ringtoneChannelAvailable,
} from './ringtoneChannel.capacitor';
import { RingtoneKind } from './RingtoneKind';
import { RingtoneSnackbar } from './RingtoneSnackbar';
import { setSystemSound, type RingtoneDeps, type RingtoneOutcome } from './setSystemSound';

export const ringtoneActionName = 'Set as ringtone';
// ring_volume, by the bundled icon font's own code point (no builder code point maps to it).
export const ringtoneCodePoint = 0xe0d1;

/** The track the ringtone is made from: the playlist's track at the current index. */
export function ringtoneTrack(state: PlayerState): QueueItem | undefined {
  return state.tracks[state.currentIndex];
}

/**
 * Ports of the setter. Each is optional: by default the channel and permission are the Capacitor
 * plugins, and assets and files those of the audio services.
 */
export interface RingtoneServices {
  /** Whether the platform can set a ringtone at all (the Android shell only). */
  readonly available: boolean;
  readonly channel: RingtoneChannel;
  readonly permission: StoragePermission;
  readonly assets: AssetsPort;
  readonly files: FilesPort;
  readonly fetch: typeof fetch;
}

export const RingtoneServicesContext = createContext<Partial<RingtoneServices>>({});

const missing = (what: string) => () => Promise.reject(new Error(`No ${what} on this platform`));
const noAssets: AssetsPort = {
  url: (path) => path,
  load: missing('asset bundle'),
  loadRange: missing('asset bundle'),
};
const noFiles: FilesPort = {
  temporaryDirectory: missing('file storage'),
  externalDirectories: missing('file storage'),
  writeFile: missing('file storage'),
  readFile: missing('file storage'),
  displayUrl: missing('file storage'),
};

/**
 * The player screen's "Set as ringtone" action and the snack bar that reports its outcome (to be
 * drawn by the screen). Each press starts its own run for the track given at that moment. Where
 * the platform cannot set a ringtone (the web, iOS) there is no action: it could only fail.
 */
export function useRingtoneAction(currentItem: QueueItem | undefined): {
  action: AppBarAction | undefined;
  snackbar: ReactNode;
} {
  const { ports } = useAppServices();
  const provided = useContext(RingtoneServicesContext);
  const audio = useContext(AudioServicesContext);
  const [outcome, setOutcome] = useState<{ id: number; value: RingtoneOutcome }>();
  const nextId = useRef(0);
  const itemRef = useRef(currentItem);
  itemRef.current = currentItem;

  const deps = useMemo<RingtoneDeps>(
    () => ({
      channel: provided.channel ?? capacitorRingtoneChannel(),
      permission: provided.permission ?? capacitorStoragePermission(),
      assets: provided.assets ?? audio?.assets ?? noAssets,
      files: provided.files ?? audio?.files ?? noFiles,
      fetch: provided.fetch ?? ((input, init) => globalThis.fetch(input, init)),
      log: ports.log,
      show: (value) => setOutcome({ id: (nextId.current += 1), value }),
    }),
    [provided, audio, ports.log],
  );

  const available = provided.available ?? ringtoneChannelAvailable();
  const action = useMemo<AppBarAction | undefined>(
    () =>
      available
        ? {
            name: ringtoneActionName,
            icon: materialGlyph(ringtoneCodePoint),
            perform: () => void setSystemSound(RingtoneKind.ringtone, itemRef.current, deps),
          }
        : undefined,
    [available, deps],
  );
  const snackbar = (
    <RingtoneSnackbar key={outcome?.id} outcome={outcome?.value} onClose={() => setOutcome(undefined)} />
  );
  return { action, snackbar };
}
