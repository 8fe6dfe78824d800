import {
  imageTypeOf,
  objectUrls,
  pathOfFileUri,
  type BlobUrls,
  type ExternalDirectoryKind,
  type FilesPort,
} from './files';

/**
 * Files in the Origin Private File System. Paths are virtual: "/tmp/x.png" is the file "x.png" in
 * the folder "tmp" of the origin's private root. The web has no external storage.
 */
export function opfsFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  blobUrls: BlobUrls = objectUrls,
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
      const url = blobUrls.create(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(path) }));
      // One live URL per file: the previous picture of the same file is released.
      const previous = shownUrls.get(path);
      if (previous) blobUrls.revoke(previous);
      shownUrls.set(path, url);
      return url;
    },
  };
}

export const webFiles: FilesPort = opfsFiles();
