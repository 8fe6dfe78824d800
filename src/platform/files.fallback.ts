import { pathOfFileUri, type FilesPort } from './files';

/**
 * Files kept by `primary` until it refuses a write, then by `fallback` for the rest of the
 * session: the refused write and every later one go to `fallback`. Each file is read and displayed
 * from the port that holds its latest content.
 */
export function withFallback(
  primary: FilesPort,
  fallback: FilesPort,
  onFallback: (error: unknown) => void = () => undefined,
): FilesPort {
  let active = primary;
  const holder = new Map<string, FilesPort>();
  const holderOf = (path: string) => holder.get(path) ?? active;
  return {
    temporaryDirectory: () => active.temporaryDirectory(),
    externalDirectories: (kind) => active.externalDirectories(kind),
    async writeFile(path, bytes) {
      if (active === primary) {
        try {
          await primary.writeFile(path, bytes);
          holder.set(path, primary);
          return;
        } catch (error) {
          if (active === primary) onFallback(error);
          active = fallback;
        }
      }
      await fallback.writeFile(path, bytes);
      holder.set(path, fallback);
    },
    readFile: (path) => holderOf(path).readFile(path),
    displayUrl: (fileUri) => holderOf(pathOfFileUri(fileUri)).displayUrl(fileUri),
  };
}
