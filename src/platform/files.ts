/** Kinds of external storage directory the ringtone setter writes to. */
export type ExternalDirectoryKind = 'ringtones' | 'notifications' | 'alarms';

/** File storage: the app's temporary directory, external directories and whole-file writes. */
export interface FilesPort {
  /** Path of the app's temporary (cache) directory, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Paths of the external storage directories of a kind (may be empty). */
  externalDirectories(kind: ExternalDirectoryKind): Promise<readonly string[]>;
  /** Writes the whole file, replacing one that is there. Rejects when it cannot. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Reads a whole file; rejects when it is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** A URL the page can display for a "file:///" URI of a file written here. */
  displayUrl(fileUri: string): Promise<string>;
}

/** The absolute path a "file:///" URI names. */
export function pathOfFileUri(fileUri: string): string {
  const path = '/' + fileUri.replace(/^file:\/*/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path; // a "%" that is not an escape
  }
}

const imageTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The MIME type of an image file by its extension. */
export function imageTypeOf(path: string): string {
  return imageTypes[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/** How a port makes page-local URLs for bytes (object URLs in a browser). */
export interface BlobUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const objectUrls: BlobUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};
