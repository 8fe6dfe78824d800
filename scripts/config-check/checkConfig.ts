// Finds the faults a builder can make in a configuration module, before the app ships.
// Pure: file access comes through `AssetReader`, so the check runs in tests on in-memory files.
import type { ActivityConfig, AppConfig, DashboardConfig, IconGlyph } from '../../src/app/model/types';
import { readPicture } from '../../src/audio/artwork/extractPicture';
import { bytesReadForArtwork } from '../../src/audio/artwork/id3Header';
import { isHttpUrl } from '../../src/audio/networkUrl';
import { mebibytes, offlineCacheFileLimitBytes } from './offlineCache';
import { valueIssues } from './valueSchema';

export interface Finding {
  readonly level: 'error' | 'warning';
  /** Where: the activity (title and route) or the app-level field. */
  readonly where: string;
  readonly field: string;
  readonly message: string;
}

/** Whether the bundled icon font of a glyph draws it. */
export type GlyphCoverage = (glyph: IconGlyph) => boolean;

export interface AssetReader {
  /** Bytes of an asset path relative to the bundle root, or undefined when there is no such file. */
  read(path: string): Uint8Array | undefined;
}

const builderRoute = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
const fixedRoutes = new Set(['/about']);
const adUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const hex8 = /^[0-9a-f]{8}$/;

function describe(activity: ActivityConfig): string {
  return `activity "${activity.title}" (${activity.route})`;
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

function decodesAsBase64Utf8(text: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  try {
    const binary = atob(text);
    new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    return true;
  } catch {
    return false;
  }
}

/**
 * `glyphs` lists the configuration's icon glyphs with where they sit, and `covered` tells which
 * the bundled fonts draw; without them icons are not checked.
 */
export async function checkConfig(
  config: AppConfig,
  assets: AssetReader,
  icons?: { glyphs: readonly { where: string; glyph: IconGlyph }[]; covered: GlyphCoverage },
): Promise<Finding[]> {
  const findings: Finding[] = [];
  const error = (where: string, field: string, message: string) =>
    findings.push({ level: 'error', where, field, message });
  const warning = (where: string, field: string, message: string) =>
    findings.push({ level: 'warning', where, field, message });

  const routes = new Map<string, number>();
  for (const { config: activity } of config.activities)
    routes.set(activity.route, (routes.get(activity.route) ?? 0) + 1);
  const known = (activity: ActivityConfig) => routes.has(activity.route);

  const checkAssetName = (where: string, field: string, path: string) => {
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
  const checkAsset = (where: string, field: string, path: string | undefined) => {
    if (path === undefined) return;
    const bytes = assets.read(path);
    if (bytes === undefined) error(where, field, `asset "${path}" does not exist${pathHint(path)}`);
    else {
      checkAssetName(where, field, path);
      checkOfflineSize(where, field, path, bytes);
    }
  };

  const seen = new Set<string>();
  for (const entry of config.activities) {
    const activity = entry.config;
    const where = describe(activity);
    if (!builderRoute.test(activity.route) && !fixedRoutes.has(activity.route)) {
      error(
        where,
        'route',
        `"${activity.route}" is not "/" + kind + "_" + 10 digits + "_" + 10 hex digits, nor "/about"`,
      );
    }
    // Lookups take the first activity with a route: a later one can never be opened.
    if (seen.has(activity.route)) {
      error(where, 'route', `"${activity.route}" is already the route of an earlier activity`);
    }
    seen.add(activity.route);
    checkAsset(where, 'backgroundImage', activity.backgroundImage);

    for (const [key, item] of Object.entries(entry.items)) {
      const itemWhere = `${where}, card "${key}"`;
      checkAsset(itemWhere, 'image', item.image);
      if (item.kind === 'activityButton' && item.target.kind !== 'product' && !known(item.target)) {
        error(itemWhere, 'target', `opens "${item.target.route}", which is not among the activities`);
      }
    }

    if (activity.kind === 'dashboard') checkSlots(config, activity, where, error);

    if (activity.kind === 'audioPlayer') {
      if (activity.trackSource.length === 0)
        warning(
          where,
          'trackSource',
          'the playlist has no tracks: its page shows an error box instead of a player',
        );
      for (const [i, track] of activity.trackSource.entries()) {
        const field = `trackSource[${i}] "${track.info.title}"`;
        if (track.sourceType === 'network') {
          const url = track.location.trim();
          if (!isHttpUrl(url))
            error(where, field, `network track URL "${url}" is not an absolute http(s) URL`);
          continue;
        }
        if (track.sourceType !== 'assets') continue;
        const path = track.location.trim();
        const bytes = assets.read(path);
        if (bytes === undefined) error(where, field, `track file "${path}" does not exist${pathHint(path)}`);
        else if (bytes.length === 0) error(where, field, `track file "${path}" is empty`);
        else if (!looksLikeMp3(bytes))
          error(where, field, `track file "${path}" is not an mp3 (no ID3 tag or frame sync at its start)`);
        else {
          // Judged by the app's own reader, on the bytes the app reads.
          const { problem } = await readPicture(bytesReadForArtwork(bytes));
          if (problem) warning(where, field, `track file "${path}": ${problem}; it will show no artwork`);
          checkAssetName(where, field, path);
          checkOfflineSize(where, field, path, bytes);
        }
      }
    }
  }

  if (!routes.has(config.homeRoute))
    error('app', 'homeRoute', `"${config.homeRoute}" is not among the activities`);
  config.drawer.entries.forEach((entry, i) => {
    if (entry.kind === 'entry' && !known(entry.activity)) {
      error('drawer', `entries[${i}]`, `opens "${entry.activity.route}", which is not among the activities`);
    }
  });

  if (!decodesAsBase64Utf8(config.licenceAgreement.text)) {
    error('app', 'licenceAgreement.text', 'is not valid Base64 of UTF-8 text');
  }
  config.interstitialPlacements.forEach((p, i) => {
    if (!adUnitId.test(p.adUnitId))
      error('app', `interstitialPlacements[${i}].adUnitId`, `"${p.adUnitId}" is not an ad unit id`);
  });
  config.bannerPlacements.forEach((p, i) => {
    if (!adUnitId.test(p.adUnitId))
      error('app', `bannerPlacements[${i}].adUnitId`, `"${p.adUnitId}" is not an ad unit id`);
  });
  const delay = config.interstitialDelayMs;
  if (Number.isSafeInteger(delay) && delay > 0 && delay < 1000)
    warning(
      'app',
      'interstitialDelayMs',
      `is ${delay} ms, so an interstitial may show at almost every opening; the delay is in milliseconds (${delay} s is ${delay * 1000})`,
    );
  for (const issue of valueIssues(config)) {
    const { where, field } = locate(config, issue.path);
    error(where, field, issue.message);
  }
  sameFileUnderTwoTitles(config, warning);
  colourWarnings(config, warning);
  if (!config.store)
    for (const { config: activity } of config.activities)
      if (activity.kind === 'product')
        error(
          describe(activity),
          'kind',
          'is a store product page, but the AppConfig has no store: add store: { shopAddress, storefrontAccessToken, useCache }',
        );
  let serverUrl: URL | undefined;
  try {
    serverUrl = new URL(config.statistics.serverUrl);
  } catch {
    serverUrl = undefined;
  }
  if (!serverUrl || serverUrl.protocol !== 'https:') {
    error('app', 'statistics.serverUrl', `"${config.statistics.serverUrl}" is not an https URL`);
  }
  if (!uuid.test(config.statistics.statisticsAppId)) {
    error('app', 'statistics.statisticsAppId', 'is not a UUID of lower-case hexadecimal digits');
  }
  // The key itself is a secret: never echo it.
  if (!hex8.test(config.statistics.signingKey))
    error('app', 'statistics.signingKey', 'is not 8 lower-case hexadecimal digits');
  if (!/^\d+$/.test(config.errorReporting.builderProjectId)) {
    error('app', 'errorReporting.builderProjectId', 'is not a number of decimal digits');
  }
  if (!/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d+$/.test(config.errorReporting.dsn)) {
    error('app', 'errorReporting.dsn', 'is not of the form https://<32 hex digits>@<host>/<project number>');
  }
  for (const { where, glyph } of icons?.glyphs ?? []) {
    if (icons!.covered(glyph)) continue;
    const hex = glyph.codePoint.toString(16).toUpperCase().padStart(4, '0');
    const place = locate(
      config,
      where
        .split(/\.|\[|\]\.?/)
        .filter(Boolean)
        .map(keyOf),
    );
    error(place.where, place.field, `icon U+${hex} is not in the bundled ${glyph.fontFamily} font`);
  }
  // The same activity reached twice (from the list and from a card or the drawer) is one finding.
  const seenFindings = new Set<string>();
  return findings.filter((f) => {
    const text = formatFinding(f);
    if (seenFindings.has(text)) return false;
    seenFindings.add(text);
    return true;
  });
}

const keyOf = (segment: string): string | number => (/^\d+$/.test(segment) ? Number(segment) : segment);

/** Where a value sits: the activity (and card) it belongs to, or "app", and the field's path below that. */
function locate(config: AppConfig, path: readonly (string | number)[]): { where: string; field: string } {
  let where = 'app';
  let rest = [...path];
  // activities[i].config.… and activities[i].items.<key>.…
  if (path[0] === 'activities' && typeof path[1] === 'number') {
    const entry = config.activities[path[1]];
    if (entry) {
      where = describe(entry.config);
      if (path[2] === 'items' && path[3] !== undefined) {
        where += `, card "${path[3]}"`;
        rest = path.slice(4);
      } else rest = path.slice(path[2] === 'config' ? 3 : 2);
    }
  }
  // An activity reached through a card's target or a drawer entry is named as the activity.
  let value: unknown = config;
  let at = 0;
  for (const [i, key] of path.entries()) {
    value = (value as Record<string | number, unknown> | undefined)?.[key];
    const record = value as { kind?: unknown; route?: unknown } | undefined;
    if (i > 2 && record && typeof record.route === 'string' && typeof record.kind === 'string') {
      where = describe(record as ActivityConfig);
      at = i + 1;
    }
  }
  if (at > 0) rest = path.slice(at);
  const field = rest
    .map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`))
    .join('');
  return { where, field: field || 'value' };
}

/** A hint for an asset path written from the repository or the site root. */
function pathHint(path: string): string {
  if (path.startsWith('public/'))
    return `; asset paths are relative to public/: write "${path.slice('public/'.length)}"`;
  if (path.startsWith('/'))
    return `; asset paths are relative, without a leading "/": write "${path.replace(/^\/+/, '')}"`;
  return '';
}

/** One mp3 under two titles: two titles play the same file. */
function sameFileUnderTwoTitles(
  config: AppConfig,
  warning: (where: string, field: string, message: string) => void,
): void {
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

const alpha = (argb: number) => Math.floor(argb / 0x1000000);
const hex = (argb: number) => `0x${argb.toString(16).toUpperCase().padStart(8, '0')}`;

/**
 * Colours that are legal but almost surely written wrong: an alpha of 0x01 to 0x0F (a colour of 7
 * hex digits), and, where the colour must show, no alpha at all (6 hex digits: fully transparent).
 */
function colourWarnings(
  config: AppConfig,
  warning: (where: string, field: string, message: string) => void,
): void {
  const sevenDigits = (where: string, field: string, colour: unknown) => {
    if (typeof colour !== 'number' || !Number.isInteger(colour)) return;
    const a = alpha(colour);
    if (a >= 0x01 && a <= 0x0f)
      warning(
        where,
        field,
        `${hex(colour)} is almost transparent (alpha ${a} of 255): 7 hex digits? Colours are 0xAARRGGBB`,
      );
  };
  const mustShow = (where: string, field: string, colour: unknown) => {
    if (typeof colour === 'number' && alpha(colour) === 0 && colour !== 0)
      warning(
        where,
        field,
        `${hex(colour)} has alpha 00 and is invisible: 6 hex digits? Colours are 0xAARRGGBB, opaque is 0xFF…`,
      );
  };
  const theme = (where: string, prefix: string, spec: AppConfig['theme'] | undefined) => {
    if (!spec) return;
    for (const [role, colour] of Object.entries(spec.colourScheme ?? {})) {
      sevenDigits(where, `${prefix}colourScheme.${role}`, colour);
      mustShow(where, `${prefix}colourScheme.${role}`, colour);
    }
  };
  theme('app', 'theme.', config.theme);
  for (const entry of config.activities) {
    const activity = entry.config;
    theme(describe(activity), 'theme.', activity.theme);
    for (const [key, item] of Object.entries(entry.items)) {
      const where = `${describe(activity)}, card "${key}"`;
      sevenDigits(where, 'cardColor', item.cardColor);
      sevenDigits(where, 'captionBandColor', item.captionBandColor);
      sevenDigits(where, 'shape.borderColor', item.shape?.borderColor);
      if (item.shape?.borderStyle === 'solid' && item.shape.borderWidth > 0)
        mustShow(where, 'shape.borderColor', item.shape.borderColor);
      const visible = (text: string, style: typeof item.titleStyle) =>
        text !== '' &&
        (style === undefined ||
          (style.fontSize !== 0 && (style.color === undefined || alpha(style.color) > 0)));
      if (visible(item.title, item.titleStyle) || visible(item.subtitle, item.subtitleStyle))
        mustShow(where, 'captionBandColor', item.captionBandColor);
      for (const [name, style] of [
        ['titleStyle', item.titleStyle],
        ['subtitleStyle', item.subtitleStyle],
      ] as const) {
        sevenDigits(where, `${name}.color`, style?.color);
        if (style && style.fontSize !== 0) mustShow(where, `${name}.color`, style.color);
      }
    }
  }
}

function checkSlots(
  config: AppConfig,
  dashboard: DashboardConfig,
  where: string,
  error: (where: string, field: string, message: string) => void,
): void {
  dashboard.slots.forEach((slot, i) => {
    const owner = config.activities.find((e) => e.config.route === slot.ownerRoute);
    if (!owner) error(where, `slots[${i}]`, `owner "${slot.ownerRoute}" is not among the activities`);
    else if (!owner.items[slot.itemKey]) {
      error(
        where,
        `slots[${i}]`,
        `activity "${owner.config.title}" has no card under the key "${slot.itemKey}"`,
      );
    }
  });
}

export function formatFinding(finding: Finding): string {
  return `${finding.level === 'error' ? 'error' : 'warning'}: ${finding.where}, ${finding.field}: ${finding.message}`;
}
