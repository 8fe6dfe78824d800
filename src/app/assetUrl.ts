import { assetPathRelative, assetPathUrl } from '../platform/assets';

/** The URL of a shipped asset path ("downloaded_assets/…"), resolved against the document base. */
export function assetUrl(path: string): string {
  return assetPathUrl(path, document.baseURI);
}

/**
 * A CSS url() of a shipped asset, relative to the document, so the first screen rendered at build
 * time and the running app write the same style (the document never leaves the app's folder).
 */
export function cssUrl(path: string): string {
  return `url(${JSON.stringify(assetPathRelative(path))})`;
}
