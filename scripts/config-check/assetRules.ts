// Rules for the files a configuration names: that each exists, is served under its own name, fits
// the offline cache, and (for tracks) is an mp3 whose artwork the app can read.
import type { AppConfig } from '../../src/app/model/types';
import { readPicture } from '../../src/audio/artwork/extractPicture';
import { bytesReadForArtwork } from '../../src/audio/artwork/id3Header';
import { describe, type Findings, type Report } from './findings';
import { mebibytes, offlineCacheFileLimitBytes } from './offlineCache';

export interface AssetReader {
  /** Bytes of an asset path relative to the bundle root, or undefined when there is no such file. */
  read(path: string): Uint8Array | undefined;
}

/** True when the bytes start with an ID3v2 tag or an MPEG audio frame sync. */
function looksLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length >= 3 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0;
}

/** Characters in a file name that static hosts and CDNs read as URL syntax or decode on their own. */
const hostUnsafe = new Set(['#', '?', '%', '+', '\\']);
const isControl = (c: string) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f;

/** Why an asset's name may not be served as the file it names, or undefined when it is plain. */
function assetNameProblem(path: string): string | undefined {
  const found = new Set<string>();
  for (const c of path) {
    if (hostUnsafe.has(c)) found.add(`"${c}"`);
    else if (isControl(c)) found.add('a control character');
  }
  if (path.split('/').some((segment) => segment.startsWith('.'))) found.add('a leading "."');
  if (found.size === 0) return undefined;
  return `asset "${path}" holds ${[...found].join(', ')} in its name, which some static hosts mishandle; rename the file with letters, digits, "-", "_" and "."`;
}

/** A hint for an asset path written from the repository or the site root. */
function pathHint(path: string): string {
  if (path.startsWith('public/'))
    return `; asset paths are relative to public/: write "${path.slice('public/'.length)}"`;
  if (path.startsWith('/'))
    return `; asset paths are relative, without a leading "/": write "${path.replace(/^\/+/, '')}"`;
  return '';
}

export interface AssetRules {
  /** A picture or other file at `path`, when one is configured. */
  asset(where: string, field: string, path: string | undefined): void;
  /** A playlist's track file at `path`. */
  trackFile(where: string, field: string, path: string): Promise<void>;
}

export function assetRules(assets: AssetReader, { error, warning }: Findings): AssetRules {
  const checkName = (where: string, field: string, path: string) => {
    const problem = assetNameProblem(path);
    if (problem) warning(where, field, problem);
  };
  const checkOfflineSize = (where: string, field: string, path: string, bytes: Uint8Array) => {
    if (bytes.length > offlineCacheFileLimitBytes)
      warning(
        where,
        field,
        `asset "${path}" is ${mebibytes(bytes.length)}, over the offline cache's ${mebibytes(offlineCacheFileLimitBytes)}: it is shipped and loads online, but is not stored for offline use`,
      );
  };
  return {
    asset(where, field, path) {
      if (path === undefined) return;
      const bytes = assets.read(path);
      if (bytes === undefined) error(where, field, `asset "${path}" does not exist${pathHint(path)}`);
      else {
        checkName(where, field, path);
        checkOfflineSize(where, field, path, bytes);
      }
    },
    async trackFile(where, field, path) {
      const bytes = assets.read(path);
      if (bytes === undefined) error(where, field, `track file "${path}" does not exist${pathHint(path)}`);
      else if (bytes.length === 0) error(where, field, `track file "${path}" is empty`);
      else if (!looksLikeMp3(bytes))
        error(where, field, `track file "${path}" is not an mp3 (no ID3 tag or frame sync at its start)`);
      else {
        // Judged by the app's own reader, on the bytes the app reads.
        const { problem } = await readPicture(bytesReadForArtwork(bytes));
        if (problem) warning(where, field, `track file "${path}": ${problem}; it will show no artwork`);
        checkName(where, field, path);
        checkOfflineSize(where, field, path, bytes);
      }
    },
  };
}

/** One mp3 under two titles: two titles play the same file. */
export function sameFileUnderTwoTitles(config: AppConfig, warning: Report): void {
  const titles = new Map<string, Set<string>>();
  const first = new Map<string, { where: string; field: string }>();
  for (const { config: activity } of config.activities) {
    if (activity.kind !== 'audioPlayer') continue;
    activity.trackSource.forEach((track, i) => {
      if (track.sourceType !== 'assets') return;
      const path = track.location.trim();
      const seen = titles.get(path) ?? new Set<string>();
      if (seen.size > 0 && !seen.has(track.info.title))
        warning(
          describe(activity),
          `trackSource[${i}] "${track.info.title}"`,
          `plays "${path}", the file already listed as "${[...seen][0]}" (${first.get(path)!.where}, ${first.get(path)!.field}): two titles play the same file`,
        );
      if (seen.size === 0) first.set(path, { where: describe(activity), field: `trackSource[${i}]` });
      seen.add(track.info.title);
      titles.set(path, seen);
    });
  }
}
