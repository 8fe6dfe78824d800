/** The asset bundle shipped with the app (files under the build's downloaded_assets/ and the like). */
export interface AssetsPort {
  /** URL the page or the audio element can load, for a path relative to the bundle root. */
  url(path: string): string;
  /** All bytes of an asset; rejects when it cannot be loaded or `signal` aborts it. */
  load(path: string, signal?: AbortSignal): Promise<Uint8Array>;
  /** Bytes [start, end) of an asset (fewer at its end); rejects when it cannot be loaded or is aborted. */
  loadRange(path: string, start: number, end: number, signal?: AbortSignal): Promise<Uint8Array>;
}

const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The URL of an asset path, resolved against `base`. Each "/"-separated segment is percent-encoded,
 * so a file name holding "#", "?", "%" or a blank names that file and not a fragment, a query or an
 * escape. A path that is already a URL (a bundler's "data:" or "http:" address) is used as it is.
 */
export function assetPathUrl(path: string, base: string): string {
  if (hasScheme.test(path)) return new URL(path).href;
  return new URL(assetPathRelative(path), base).href;
}

/** An asset path as a relative URL (each segment encoded); an absolute URL stays as it is. */
export function assetPathRelative(path: string): string {
  if (hasScheme.test(path)) return new URL(path).href;
  return path
    .split('/')
    .map((segment) => encodeURIComponent(segment))
    .join('/');
}
