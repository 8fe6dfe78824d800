/** The asset bundle shipped with the app (files under the build's downloaded_assets/ and the like). */
export interface AssetsPort {
  /** URL the page or the audio element can load, for a path relative to the bundle root. */
  url(path: string): string;
  /** All bytes of an asset; rejects when it cannot be loaded. */
  load(path: string): Promise<Uint8Array>;
  /** Bytes [start, end) of an asset (fewer at its end); rejects when it cannot be loaded. */
  loadRange(path: string, start: number, end: number): Promise<Uint8Array>;
}
