// Test page: the real artwork extractor and tag reader worker over the page's own assets, with a
// count of the bytes each read fetches; and the web file adapter.
import { ArtworkExtractor } from '../../src/audio/artwork/ArtworkExtractor';
import { TagReaderClient } from '../../src/audio/artwork/TagReaderClient';
import type { AssetsPort } from '../../src/platform/assets';
import { fetchAssets } from '../../src/platform/assets.web';
import { MemoryFiles } from '../../src/platform/files.memory';
import { opfsFiles } from '../../src/platform/files.web';

export interface ReadResult {
  /** The picture's bytes (when asked for), or null when none was found. */
  readonly picture: number[] | null;
  readonly pictureLength: number;
  readonly bytesRead: number;
  readonly ms: number;
}

const reader = new TagReaderClient();

function counting(assets: AssetsPort): AssetsPort & { bytesRead: number } {
  const counted = {
    bytesRead: 0,
    url: (path: string) => assets.url(path),
    async load(path: string, signal?: AbortSignal) {
      const bytes = await assets.load(path, signal);
      counted.bytesRead += bytes.length;
      return bytes;
    },
    async loadRange(path: string, start: number, end: number, signal?: AbortSignal) {
      const bytes = await assets.loadRange(path, start, end, signal);
      counted.bytesRead += bytes.length;
      return bytes;
    },
  };
  return counted;
}

/** Reads the picture of an asset: "range" as the app does, "whole" by reading the whole file. */
async function read(path: string, mode: 'range' | 'whole', withBytes = true): Promise<ReadResult> {
  const assets = counting(fetchAssets());
  const started = performance.now();
  let picture: Uint8Array | undefined;
  if (mode === 'whole') {
    picture = await reader.extractPicture(await assets.load(path));
  } else {
    const artwork = new ArtworkExtractor({ assets, files: new MemoryFiles(), reader });
    picture = await artwork.readEmbeddedPicture(`asset:///${path}`);
  }
  const ms = performance.now() - started;
  return {
    picture: picture && withBytes ? Array.from(picture) : null,
    pictureLength: picture?.length ?? 0,
    bytesRead: assets.bytesRead,
    ms,
  };
}

const files = opfsFiles();

(window as unknown as { tagReader: unknown }).tagReader = { read, files, ready: true };
