import type { QueueItem } from '../../audio/model';
import type { AssetsPort } from '../../platform/assets';
import type { FilesPort } from '../../platform/files';
import type { LogPort } from '../../platform/log';
import { PlatformError, type RingtoneChannel, type StoragePermission } from './RingtoneChannel';
import { ringtoneKinds, type RingtoneKind } from './RingtoneKind';

/** The phone side asked the user for the right to change system settings: nothing more to say. */
export const writeSettingsRefusal = 'was not granted  this permission: android.permission.WRITE_SETTINGS.';

export const errorSnackText = 'Error. Something went wrong';

/** Highest SDK level at which sounds go to shared storage and need the storage permission. */
const lastSharedStorageSdk = 28;
const assetSchemeLength = 'asset:///'.length;

export type RingtoneOutcome =
  { readonly kind: 'success'; readonly text: string } | { readonly kind: 'error'; readonly text: string };

export interface RingtoneDeps {
  readonly channel: RingtoneChannel;
  readonly permission: StoragePermission;
  readonly assets: AssetsPort;
  readonly files: FilesPort;
  readonly fetch: typeof fetch;
  readonly log: LogPort;
  /** Shows the outcome's snack bar. */
  readonly show: (outcome: RingtoneOutcome) => void;
}

export function isNetworkAddress(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

/**
 * The destination file's name: the last "/"-separated segment of the source, kept a plain name
 * inside the destination directory whatever the source holds.
 */
export function destinationFileName(source: string, kind: RingtoneKind): string {
  const segment = source.split('/').at(-1) ?? '';
  // eslint-disable-next-line no-control-regex
  const name = segment.replace(/[\u0000-\u001f\u007f]/g, '').replace(/\\/g, '_');
  return name === '' || name === '.' || name === '..' ? kind : name;
}

/** The media type of a content-type header without its parameters. */
export function mediaType(contentType: string | null): string | null {
  if (contentType === null) return null;
  const type = contentType.split(';')[0]?.trim() ?? '';
  return type === '' ? null : type;
}

async function destinationDirectory(kind: RingtoneKind, deps: RingtoneDeps): Promise<string> {
  const sdk = await deps.channel.getPlatformSdk();
  if (!(sdk <= lastSharedStorageSdk)) return deps.files.temporaryDirectory();
  const directory = ringtoneKinds[kind].directory;
  const [first] = await deps.files.externalDirectories(directory);
  if (first === undefined) throw new Error(`No external storage directory for ${directory}`);
  return first;
}

async function copyToDestination(
  kind: RingtoneKind,
  source: string,
  bytes: () => Promise<Uint8Array>,
  deps: RingtoneDeps,
): Promise<string> {
  const directory = await destinationDirectory(kind, deps);
  const path = `${directory}/${destinationFileName(source, kind)}`;
  await deps.files.writeFile(path, await bytes());
  return path;
}

async function setFromAsset(kind: RingtoneKind, address: string, deps: RingtoneDeps) {
  const key = address.slice(assetSchemeLength);
  const path = await copyToDestination(kind, key, () => deps.assets.load(key), deps);
  return deps.channel.setSound(ringtoneKinds[kind].method, { path });
}

async function setFromNetwork(kind: RingtoneKind, url: string, deps: RingtoneDeps) {
  let mimeType: string | null = null;
  // The directory is found first, then the file is downloaded; it is written only after a 200.
  const path = await copyToDestination(
    kind,
    url,
    async () => {
      const response = await deps.fetch(url);
      if (response.status !== 200)
        throw new Error(`Network error. Code ${response.status}, ${response.statusText}`);
      const body = new Uint8Array(await response.arrayBuffer());
      mimeType = mediaType(response.headers.get('content-type'));
      return body;
    },
    deps,
  );
  return deps.channel.setSound(ringtoneKinds[kind].method, { path, mimeType });
}

/**
 * Makes the track the phone's sound of the kind. Never rejects: every outcome ends in a snack
 * bar, a log line or (when the phone side went to ask for a permission) silence.
 */
export async function setSystemSound(
  kind: RingtoneKind,
  track: QueueItem | undefined,
  deps: RingtoneDeps,
): Promise<void> {
  const failed = () => deps.show({ kind: 'error', text: errorSnackText });
  try {
    if (!track) throw new Error('No current track');
    const address = track.id;
    const sdk = await deps.channel.getPlatformSdk();
    if (sdk <= lastSharedStorageSdk) {
      // The answer does not matter: the attempt goes on either way.
      await deps.permission.request().catch(() => false);
    }
    const result = isNetworkAddress(address)
      ? await setFromNetwork(kind, address, deps)
      : await setFromAsset(kind, address, deps);
    if (result === true) {
      deps.show({ kind: 'success', text: `${ringtoneKinds[kind].label} set` });
    } else {
      failed();
      deps.log.developer(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (error instanceof PlatformError && message.endsWith(writeSettingsRefusal)) return;
    failed();
    deps.log.developer(`Ringtone set exception: ${message}`);
  }
}
