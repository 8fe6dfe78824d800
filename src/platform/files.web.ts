import type { ExternalDirectoryKind, FilesPort } from './files';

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

function mimeTypeOf(path: string): string {
  return imageTypes[path.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
}

/**
 * Files in the Origin Private File System. Paths are virtual: "/tmp/x.png" is the file "x.png" in
 * the folder "tmp" of the origin's private root. The web has no external storage.
 */
export function opfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  blobUrls: { create(blob: Blob): string; revoke(url: string): void } = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
): FilesPort {
  const shownUrls = new Map<string, string>();

  const locate = async (path: string, create: boolean) => {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (!name || parts.concat(name).some((part) => part === '.' || part === '..'))
      throw new Error(`Not a file path: ${path}`);
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir.getFileHandle(name, { create });
  };

  const readFile = async (path: string): Promise<Uint8Array> => {
    const file = await (await locate(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };

  return {
    async temporaryDirectory() {
      return '/tmp';
    },
    async externalDirectories(_kind: ExternalDirectoryKind) {
      return [];
    },
    async writeFile(path, bytes) {
      const writable = await (await locate(path, true)).createWritable();
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      } finally {
        await writable.close();
      }
    },
    readFile,
    async displayUrl(fileUri) {
      const path = pathOfFileUri(fileUri);
      const bytes = await readFile(path);
      const url = blobUrls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeTypeOf(path) }));
      // One live URL per file: the previous picture of the same file is released.
      const previous = shownUrls.get(path);
      if (previous) blobUrls.revoke(previous);
      shownUrls.set(path, url);
      return url;
    },
  };
}

export const webFiles: FilesPort = opfsFiles();
