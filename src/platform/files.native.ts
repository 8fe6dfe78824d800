import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../core/base64';
import type { ExternalDirectoryKind, FilesPort } from './files';

const externalFolders: Record<ExternalDirectoryKind, string> = {
  ringtones: 'Ringtones',
  notifications: 'Notifications',
  alarms: 'Alarms',
};

const imageTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The absolute path a "file:///" URI names. */
function pathOfFileUri(fileUri: string): string {
  const path = '/' + fileUri.replace(/^file:\/*/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a "%" that is not an escape
  }
}

async function directoryPath(directory: Directory, path = ''): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path });
  // Trailing slashes go, because callers append "/name" to the result.
  return pathOfFileUri(uri).replace(/\/+$/, '');
}

async function readBase64(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path: 'file://' + path });
  // On a device the plugin returns base64 text; a Blob is its web form and is encoded here, so
  // callers get base64 either way.
  if (typeof data === 'string') return data;
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

/** Files through the Capacitor file system plugin; the temporary directory is the app's cache. */
export const nativeFiles: FilesPort & { dataUrl(fileUri: string): Promise<string> } = {
  temporaryDirectory: () => directoryPath(Directory.Cache),
  async externalDirectories(kind) {
    if (Capacitor.getPlatform() !== 'android') return [];
    try {
      return [await directoryPath(Directory.ExternalStorage, externalFolders[kind])];
    } catch {
      // A folder that cannot be resolved counts as having no external directory rather than
      // failing the caller.
      return [];
    }
  },
  async writeFile(path, bytes) {
    await Filesystem.writeFile({ path: 'file://' + path, data: bytesToBase64(bytes), recursive: true });
  },
  async readFile(path) {
    return base64ToBytes(await readBase64(path));
  },
  async displayUrl(fileUri) {
    return Capacitor.convertFileSrc(fileUri);
  },
  /** The file as a data: URL: the media notification takes no WebView-local address. */
  async dataUrl(fileUri) {
    const path = pathOfFileUri(fileUri);
    // "music.PNG" gives "png"; an extension not in the table falls back to the generic binary
    // type.
    const type = imageTypes[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
    return `data:${type};base64,${await readBase64(path)}`;
  },
};
