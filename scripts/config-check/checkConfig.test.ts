/*
 * Runs checkConfig over in-memory configurations and compares the formatted findings with expected
 * text. Most inputs are copies of the shipped configuration or the store app with one thing
 * spoiled, paired with an asset reader from filesOf, so no asset is read from disk. The tables are
 * built while the module loads, before a test runs, so a wrong assumption about the shipped data
 * can stop the whole suite there. Both base configurations must yield no findings themselves,
 * because the table tests count findings as well as match their text. The tagged mp3 builders at
 * the end of the fixtures feed the artwork checks.
 */
import { describe, expect, it } from 'vitest';
import createAppConfig from '../../src/config/index';
import { checkConfig, formatFinding, type AssetReader } from './checkConfig';
import type { AppConfig, DashboardConfig } from '../../src/app/model/types';
import { base64Utf8 } from '../../src/app/model/factories';
import { audioPlayerActivity } from '../../src/app/model';
import { extractPicture } from '../../src/audio/artwork/extractPicture';
import { offlineCacheFileLimitBytes } from './offlineCache';
import createUrlNamesConfig, {
  urlNameImages,
  urlNameTracks,
} from '../../tests/configs/url-syntax-names.config';
import { AudioSourceType } from '../../src/audio/model';
import createStoreConfig from '../../tests/configs/store.config';

const shipped = createAppConfig();
/**
 * A 16-byte file that passes the mp3 checks: a ten-byte ID3v2.3 header whose size field says 2,
 * those two bytes of tag body, then the first four bytes of an MPEG frame. The size must match the
 * body, or the artwork reader's complaint would add a warning to every test using it.
 */
const mp3 = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 2, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

/** Every path the shipped configuration names exists and holds a small valid mp3 or image. */
function filesOf(config: AppConfig, overrides: Record<string, Uint8Array | undefined> = {}): AssetReader {
  return {
    // The test is "path in overrides", not a check of the value, so an override of undefined means
    // the file is missing and does not fall back to the stock mp3. Paths outside
    // downloaded_assets/ do not exist unless overridden.
    read: (path) =>
      path in overrides ? overrides[path] : path.startsWith('downloaded_assets/') ? mp3 : undefined,
  };
}

const firstPlayer = shipped.activities[0]!.config;
// Besides stopping on an unexpected first activity, the throw narrows the type, so trackSource can
// be read below without a cast.
if (firstPlayer.kind !== 'audioPlayer') throw new Error('the shipped configuration starts with a player');
const firstTrack = firstPlayer.trackSource[0]!.location;
/**
 * Looked up by kind, so the dashboard may move within the list. With no dashboard the index would
 * be -1, and building the slot case below would throw while the module loads.
 */
const dashboardIndex = shipped.activities.findIndex((e) => e.config.kind === 'dashboard');

/**
 * Copies the list and the one entry it changes, so the shared shipped object stays intact for
 * other cases. The patch replaces whole top-level fields of the activity's config, and its loose
 * type plus the cast let through misspelt or ill-typed values that the compiler would otherwise
 * refuse.
 */
function withActivity(index: number, patch: object): AppConfig {
  const activities = shipped.activities.map((entry, i) =>
    i === index ? { ...entry, config: { ...entry.config, ...patch } as typeof entry.config } : entry,
  );
  return { ...shipped, activities };
}

/** The shipped configuration with the first player's second track played from a network URL. */
const firstTracks = firstPlayer.trackSource;
/**
 * Changes index 1 and keeps its title, so expected messages can name trackSource[1] with
 * secondTitle while the first track stays an ordinary asset.
 */
function withNetworkTrack(url: string): AppConfig {
  const trackSource = firstTracks.map((track, i) =>
    i === 1 ? { ...track, sourceType: AudioSourceType.network, location: url } : track,
  );
  return withActivity(0, { trackSource });
}
const secondTitle = firstTracks[1]!.info.title;

/** The shipped configuration with the first playlist's dashboard card changed by `patch`. */
const firstCardKey = Object.keys(shipped.activities[0]!.items)[0]!;
const firstCard = shipped.activities[0]!.items[firstCardKey]!;
/**
 * The place text that findings about this card must carry. The activity title is written out here,
 * so renaming the first playlist in the shipped configuration breaks these expectations.
 */
const firstCardAt = `activity "PLAYLIST 1" (${firstPlayer.route}), card "${firstCardKey}"`;
/**
 * The items object is rebuilt with the first card alone, so other cards of activity 0 would be
 * dropped. The spread is shallow: a patch to shape must carry the old shape's fields itself, and a
 * field patched to undefined overrides the card's own value.
 */
function withFirstCard(patch: object): AppConfig {
  const activities = shipped.activities.map((entry, i) =>
    i === 0 ? { ...entry, items: { [firstCardKey]: { ...firstCard, ...patch } as typeof firstCard } } : entry,
  );
  return { ...shipped, activities };
}

const storeApp = createStoreConfig();
/**
 * The store app must contain a product page: an index of -1 would make the next line throw before
 * any test is registered.
 */
const firstProductIndex = storeApp.activities.findIndex((e) => e.config.kind === 'product');
const firstProduct = storeApp.activities[firstProductIndex]!.config;
function withFirstProduct(patch: object): AppConfig {
  const activities = storeApp.activities.map((entry, i) =>
    i === firstProductIndex
      ? { ...entry, config: { ...entry.config, ...patch } as typeof entry.config }
      : entry,
  );
  return { ...storeApp, activities };
}

/**
 * Each row holds the test name, the configuration, its files and a fragment of the one error
 * expected. A row must cause a single error, so change one thing at a time. Some rows pass an
 * earlier check to reach a later one: btoa('\xff\xfe') gives "//4=", well-formed Base64 that fails
 * at UTF-8 decoding, whereas slice(1) leaves a length that is not a multiple of four. The slot row
 * expects slots[5] because it appends to the five slots of the shipped dashboard.
 */
const cases: [string, AppConfig, AssetReader, string][] = [
  ...[
    'not a url',
    'tracks/file_1.mp3',
    'http://exa mple.com/a.mp3',
    'ftp://example.com/a.mp3',
    'https:a.mp3',
  ].map((url): [string, AppConfig, AssetReader, string] => [
    `the network track URL ${JSON.stringify(url)}`,
    withNetworkTrack(url),
    filesOf(shipped),
    `activity "PLAYLIST 1" (${firstPlayer.route}), trackSource[1] "${secondTitle}": network track URL "${url}" is not an absolute http(s) URL`,
  ]),
  [
    'a route of the wrong form',
    withActivity(5, { route: '/info' }),
    filesOf(shipped),
    'activity "About" (/info), route: "/info" is not',
  ],
  [
    'a route used twice',
    withActivity(5, { route: firstPlayer.route }),
    filesOf(shipped),
    'is already the route of an earlier activity',
  ],
  [
    'a slot that resolves to nothing',
    withActivity(dashboardIndex, {
      slots: [
        ...(shipped.activities[dashboardIndex]!.config as DashboardConfig).slots,
        { ownerRoute: firstPlayer.route, itemKey: 'nope' },
      ],
    }),
    filesOf(shipped),
    'slots[5]: activity "PLAYLIST 1" has no card under the key "nope"',
  ],
  [
    'a drawer entry whose activity is missing',
    {
      ...shipped,
      drawer: {
        ...shipped.drawer,
        entries: [
          { kind: 'entry', activity: { ...firstPlayer, route: '/audioplayer_1111111111_aaaaaaaaaa' } },
        ],
      },
    },
    filesOf(shipped),
    'drawer, entries[0]: opens "/audioplayer_1111111111_aaaaaaaaaa", which is not among the activities',
  ],
  [
    'a missing asset',
    shipped,
    filesOf(shipped, { [firstTrack]: undefined }),
    `track file "${firstTrack}" does not exist`,
  ],
  [
    'an empty track file',
    shipped,
    filesOf(shipped, { [firstTrack]: new Uint8Array() }),
    `track file "${firstTrack}" is empty`,
  ],
  [
    'a track that is no mp3',
    shipped,
    filesOf(shipped, { [firstTrack]: new TextEncoder().encode('<html>') }),
    'is not an mp3',
  ],
  [
    'a licence text that is not Base64 UTF-8',
    { ...shipped, licenceAgreement: { title: 't', text: base64Utf8('ok').slice(1) } },
    filesOf(shipped),
    'licenceAgreement.text: is not valid Base64',
  ],
  [
    'invalid UTF-8 in the licence',
    { ...shipped, licenceAgreement: { title: 't', text: btoa('\xff\xfe') } },
    filesOf(shipped),
    'licenceAgreement.text',
  ],
  [
    'a malformed ad unit id',
    { ...shipped, bannerPlacements: [{ kind: 'banner', adUnitId: 'banner-1' }] },
    filesOf(shipped),
    'bannerPlacements[0].adUnitId: "banner-1" is not an ad unit id',
  ],
  [
    'a statistics app id that is no UUID',
    { ...shipped, statistics: { ...shipped.statistics, statisticsAppId: 'app-1' } },
    filesOf(shipped),
    'statistics.statisticsAppId',
  ],
  [
    'a signing key of the wrong form',
    { ...shipped, statistics: { ...shipped.statistics, signingKey: 'secret!!' } },
    filesOf(shipped),
    'statistics.signingKey: is not 8 lower-case hexadecimal digits',
  ],
  [
    'a colour of more than 8 hex digits',
    withFirstCard({ shape: { ...firstCard.shape, borderColor: 0x1ff8fed32 } }),
    filesOf(shipped),
    `${firstCardAt}, shape.borderColor: 0x1FF8FED32 has more than 8 hex digits (0xAARRGGBB)`,
  ],
  [
    'a misspelt optional field of a card',
    withFirstCard({ titelStyle: { fontSize: 20 } }),
    filesOf(shipped),
    `${firstCardAt}, titelStyle: is no field of this record (misspelt?); it would be ignored`,
  ],
  [
    'a navigation kind that is none of its values',
    withActivity(0, { navigationKind: 'drawr' }),
    filesOf(shipped),
    `activity "PLAYLIST 1" (${firstPlayer.route}), navigationKind: "drawr" is none of "none", "drawer", "backButton" or "null"`,
  ],
  [
    'a developer page address without its scheme',
    withActivity(5, { developerPageUrl: 'example.com/dev' }),
    filesOf(shipped),
    'activity "About" (/about), developerPageUrl: "example.com/dev" is no absolute address: write it with its scheme, as "https://example.com/dev"',
  ],
  [
    'a shop address given as a URL',
    { ...storeApp, store: { ...storeApp.store!, shopAddress: 'https://shop.example.com/' } },
    filesOf(storeApp),
    'app, store.shopAddress: "https://shop.example.com/" is not a host name followed by "/": write it as "shop.example.com/", without "https://"',
  ],
  [
    'a product id not in the global id form',
    withFirstProduct({ productId: '7480237326580' }),
    filesOf(storeApp),
    `activity "${firstProduct.title}" (${firstProduct.route}), productId: "7480237326580" is not a global product id`,
  ],
  [
    'an asset path written from the repository',
    withActivity(5, { backgroundImage: 'public/downloaded_assets/file_1650852317078.jpg' }),
    filesOf(shipped, { 'public/downloaded_assets/file_1650852317078.jpg': undefined }),
    'asset "public/downloaded_assets/file_1650852317078.jpg" does not exist; asset paths are relative to public/: write "downloaded_assets/file_1650852317078.jpg"',
  ],
  [
    'an asset path written from the site root',
    withActivity(5, { backgroundImage: '/downloaded_assets/file_1650852317078.jpg' }),
    filesOf(shipped, { '/downloaded_assets/file_1650852317078.jpg': undefined }),
    'asset "/downloaded_assets/file_1650852317078.jpg" does not exist; asset paths are relative, without a leading "/": write "downloaded_assets/file_1650852317078.jpg"',
  ],
  [
    'a plain-http statistics server',
    { ...shipped, statistics: { ...shipped.statistics, serverUrl: 'http://stats.example.com' } },
    filesOf(shipped),
    'statistics.serverUrl',
  ],
];

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Plain 32-bit size, high byte first: 5000 becomes 0, 0, 0x13, 0x88.
 */
const bigEndian = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
/**
 * ID3 synchsafe size: seven bits per byte, so the top bit stays clear and a size cannot look like
 * a frame sync. 5000 becomes 0, 0, 39, 8, since 39 * 128 + 8 = 5000.
 */
const synchsafe = (n: number) => [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
/**
 * Audio to follow a tag: a four-byte header starting with the frame sync, padded with zeros to 417
 * bytes.
 */
const mpegFrame = [0xff, 0xfb, 0x90, 0x64, ...new Array<number>(413).fill(0)];

/** An mp3 whose ID3 tag (version 2.`major`) holds these frames, each claiming `declared` bytes. */
function taggedMp3(major: 3 | 4, frames: { id: string; body: number[]; declared?: number }[]): Uint8Array {
  // A frame is its four-character id, a four-byte size, two zero flag bytes and the body. Version
  // 2.4 writes the size synchsafe and 2.3 as a plain integer; mixing them up goes unnoticed below
  // 128 bytes, where both give the same bytes. A declared size changes the claim alone, not the
  // body.
  const frameBytes = frames.flatMap(({ id, body, declared }) => [
    ...ascii(id),
    ...(major === 4 ? synchsafe : bigEndian)(declared ?? body.length),
    0,
    0,
    ...body,
  ]);
  // The tag size is synchsafe in both versions and leaves out the ten-byte header. It counts the
  // bytes really present, so a frame declaring 5000 overruns a tag that is itself consistent.
  return Uint8Array.from([
    ...ascii('ID3'),
    major,
    0,
    0,
    ...synchsafe(frameBytes.length),
    ...frameBytes,
    ...mpegFrame,
  ]);
}

/**
 * Thirteen bytes with JPEG start and end markers and a JFIF label: enough to be recognised by its
 * signature, not an image to decode.
 */
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii('JFIF'), 0, 0xff, 0xd9];
/** APIC body: Latin-1, "image/jpeg", front cover, no description, the picture. */
const pictureBody = [0, ...ascii('image/jpeg'), 0, 3, 0, ...jpeg];
/**
 * Put ahead of the picture in some tags, so the reader has to step over a frame by its size to
 * find the APIC frame.
 */
const titleFrame = { id: 'TIT2', body: [0, ...ascii('Track one')] };

/**
 * Rows carry no expected result, as the test asks extractPicture. The order matters: warningCases
 * takes the bytes at index 2, the overlong v2.3 frame, whose body is 27 bytes against 5000
 * declared.
 */
const pictureTags: [string, Uint8Array][] = [
  ['a v2.3 tag with a whole picture', taggedMp3(3, [titleFrame, { id: 'APIC', body: pictureBody }])],
  ['a v2.4 tag with a whole picture', taggedMp3(4, [{ id: 'APIC', body: pictureBody }])],
  [
    'a v2.3 picture frame claiming more bytes than the tag holds',
    taggedMp3(3, [titleFrame, { id: 'APIC', body: pictureBody, declared: 5000 }]),
  ],
  [
    'a v2.4 picture frame claiming more bytes than the tag holds',
    taggedMp3(4, [{ id: 'APIC', body: pictureBody, declared: 5000 }]),
  ],
  ['a v2.2 tag', Uint8Array.from([...ascii('ID3'), 2, 0, 0, 0, 0, 0, 0, ...mpegFrame])],
];

const emptyPlaylist = withActivity(0, audioPlayerActivity({ ...firstPlayer, trackSource: [], tags: [] }));
/**
 * One MiB over the limit, which gives the "17.0 MiB" against "16.0 MiB" in the expected warning.
 */
const overOfflineLimit = new Uint8Array(offlineCacheFileLimitBytes + 1024 * 1024);
// The tag and frame sync go at the start; without them the zeros would be reported as not an mp3,
// an error, before the size is looked at.
overOfflineLimit.set(mp3);

/**
 * Same row layout as cases, but the warning must be the sole finding. Worked values: 0xff8fed3 is
 * padded to 0x0FF8FED3, whose alpha 0x0F is 15, and the tag size bytes 0x7f, 0x7f claim 127 * 128
 * + 127 = 16383 bytes in a file of 12.
 */
const warningCases: [string, AppConfig, AssetReader, string][] = [
  [
    'an interstitial delay that reads as seconds',
    { ...shipped, interstitialDelayMs: 90 },
    filesOf(shipped),
    'app, interstitialDelayMs: is 90 ms, so an interstitial may show at almost every opening; the delay is in milliseconds (90 s is 90000)',
  ],
  [
    'one mp3 under two titles',
    withActivity(0, {
      trackSource: firstTracks.map((track, i) =>
        i === 1 ? { ...track, location: firstTracks[0]!.location } : track,
      ),
    }),
    filesOf(shipped),
    `trackSource[1] "${secondTitle}": plays "${firstTrack}", the file already listed as "${firstTracks[0]!.info.title}"`,
  ],
  [
    'a colour of 7 hex digits',
    withFirstCard({ cardColor: 0xff8fed3 }),
    filesOf(shipped),
    `${firstCardAt}, cardColor: 0x0FF8FED3 is almost transparent (alpha 15 of 255): 7 hex digits?`,
  ],
  [
    'a border colour without alpha',
    withFirstCard({ shape: { ...firstCard.shape, borderColor: 0x8fed32 } }),
    filesOf(shipped),
    `${firstCardAt}, shape.borderColor: 0x008FED32 has alpha 00 and is invisible: 6 hex digits?`,
  ],
  [
    'a caption band without alpha behind a visible title',
    withFirstCard({ titleStyle: undefined, captionBandColor: 0x222222 }),
    filesOf(shipped),
    `${firstCardAt}, captionBandColor: 0x00222222 has alpha 00 and is invisible`,
  ],
  [
    'a tag that claims more bytes than the file holds',
    shipped,
    filesOf(shipped, {
      [firstTrack]: Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x7f, 0x7f, 0xff, 0xfb]),
    }),
    'declares',
  ],
  [
    'a picture frame that claims more bytes than the tag holds',
    shipped,
    filesOf(shipped, { [firstTrack]: pictureTags[2]![1] }),
    `track file "${firstTrack}": its picture frame declares 5000 bytes but the tag holds only ${pictureBody.length} after the frame header; it will show no artwork`,
  ],
  [
    'a playlist with no tracks',
    emptyPlaylist,
    filesOf(emptyPlaylist),
    `activity "PLAYLIST 1" (${firstPlayer.route}), trackSource: the playlist has no tracks`,
  ],
  [
    'a track over the offline cache limit',
    shipped,
    filesOf(shipped, { [firstTrack]: overOfflineLimit }),
    `asset "${firstTrack}" is 17.0 MiB, over the offline cache's 16.0 MiB: it is shipped and loads online, but is not stored for offline use`,
  ],
];

describe('configuration check', () => {
  it('finds nothing wrong with the shipped configuration', async () => {
    // The baseline for the tables: any finding here, even a warning, would also turn up in cases
    // derived from the shipped configuration.
    expect(await checkConfig(shipped, filesOf(shipped))).toEqual([]);
  });

  it.each(cases)('reports %s as an error', async (_name, config, files, expected) => {
    const findings = await checkConfig(config, files);
    // Warnings are filtered out first, so a row may cause some beside its error.
    const errors = findings.filter((f) => f.level === 'error').map(formatFinding);
    // The second argument is the failure message; it prints the errors found instead of a bare
    // length mismatch.
    expect(errors, errors.join('\n')).toHaveLength(1);
    expect(errors[0]).toContain(expected);
  });

  it.each(['https://cdn.example.com/a%20b.mp3?x=1', ' http://127.0.0.1:8080/t.mp3 '])(
    'accepts the network track URL %j',
    async (url) => {
      // The escape and query in the first URL draw no file-name warning, and the spaces around the
      // second do not make it invalid.
      expect(await checkConfig(withNetworkTrack(url), filesOf(shipped))).toEqual([]);
    },
  );

  it.each(warningCases)('warns, without failing, about %s', async (_name, config, files, expected) => {
    const findings = await checkConfig(config, files);
    // Compares the levels of the whole list, so an extra warning fails the test as surely as an
    // error does.
    expect(findings.map((f) => f.level)).toEqual(['warning']);
    expect(formatFinding(findings[0]!)).toContain(expected);
  });

  it.each(pictureTags)(
    'warns about the picture of %s exactly when the app finds none in it',
    async (_name, bytes) => {
      // Any finding counts as a warning about the picture, which holds because the shipped
      // configuration has none of its own.
      const warned = (await checkConfig(shipped, filesOf(shipped, { [firstTrack]: bytes }))).length > 0;
      // Checks both directions: a warning with a readable picture fails, and so does silence when
      // the app would show no artwork.
      expect(warned).toBe((await extractPicture(bytes)) === undefined);
    },
  );

  it.each([
    ['a b.jpg', undefined],
    ['Ünïcødé ♪ (live).jpg', undefined],
    ['Track #1.jpg', '"#"'],
    ['100% love.jpg', '"%"'],
    ['why?.jpg', '"?"'],
    ['a+b.jpg', '"+"'],
    ['back\\slash.jpg', '"\\"'],
    ['tab\t.jpg', 'a control character'],
    ['..hidden.jpg', 'a leading "."'],
    ['a..b.jpg', undefined],
  ])('for the asset name %j warns about %s', async (name, named) => {
    // The downloaded_assets/ prefix makes filesOf report the file as present; a missing file would
    // give an error and its name would not be checked.
    const path = `downloaded_assets/x/${name}`;
    const findings = (await checkConfig(withActivity(5, { backgroundImage: path }), filesOf(shipped))).map(
      formatFinding,
    );
    // Dots count only at the start of a path segment, so "a..b.jpg" is expected to pass while
    // "..hidden.jpg" is not.
    if (named === undefined) expect(findings).toEqual([]);
    else expect(findings).toEqual([expect.stringMatching(/^warning: activity "About".*backgroundImage: /)]);
    if (named) expect(findings[0]).toContain(`asset "${path}" holds ${named} in its name`);
  });

  it('names every track, card and background whose file name holds URL syntax, as warnings', async () => {
    const config = createUrlNamesConfig();
    const findings = await checkConfig(config, filesOf(config));
    // The total is fixed at five, so adding a badly named file to that configuration means raising
    // it. It also rules out findings beyond the names searched for below.
    expect(findings.map((f) => f.level)).toEqual(Array(5).fill('warning'));
    const texts = findings.map(formatFinding).join('\n');
    for (const { file } of [...urlNameTracks, urlNameImages.card, urlNameImages.background])
      expect(texts).toContain(`/${file}" holds`);
  });

  it('finds nothing wrong with the store app, and makes each product page an error in an app without a store', async () => {
    expect(await checkConfig(storeApp, filesOf(storeApp))).toEqual([]);
    const noStore = { ...storeApp, store: undefined };
    const errors = (await checkConfig(noStore, filesOf(noStore))).map(formatFinding);
    const products = storeApp.activities.filter((e) => e.config.kind === 'product');
    // One error per product page and nothing else: removing the store must not set off other
    // findings.
    expect(errors).toHaveLength(products.length);
    // An exact match on the first entry, so the findings must also keep the order of the
    // activities.
    expect(errors[0]).toBe(
      `error: activity "${firstProduct.title}" (${firstProduct.route}), kind: is a store product page, but the AppConfig has no store: add store: { shopAddress, storefrontAccessToken, useCache }`,
    );
  });

  it('never prints the signing key', async () => {
    // The key must have the wrong form: a valid one would cause no finding about it, and the
    // search for its text would prove nothing.
    const config = { ...shipped, statistics: { ...shipped.statistics, signingKey: 'TOPSECRET' } };
    expect((await checkConfig(config, filesOf(config))).map(formatFinding).join('\n')).not.toContain(
      'TOPSECRET',
    );
  });
});
