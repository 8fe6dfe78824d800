import { assetPathUrl } from '../platform/assets';

/** The URL of a shipped asset path ("downloaded_assets/…"), resolved against the document base. */
export function assetUrl(path: string): string {
  return assetPathUrl(path, document.baseURI);
}

export function cssUrl(path: string): string {
  return `url(${JSON.stringify(assetUrl(path))})`;
}
