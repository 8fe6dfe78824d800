// The offline cache (the service worker's precache) takes every shipped file up to this size. A
// larger file is left out: it is still shipped and plays online, but not offline. Both the build
// and the configuration check read this, so the check names every file the build leaves out.
export const offlineCacheFileLimitBytes = 16 * 1024 * 1024;

export function mebibytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MiB`;
}
