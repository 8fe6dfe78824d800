// @vitest-environment node
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appConfig, assetTrack, networkTrack } from '../../src/app/model';
import { shippedWithFirstPlaylist } from '../../tests/configs/shippedWith';
import { outsideOrigins, pagePolicy } from './securityPolicy';

/**
 * Worked out here apart from the policy's own helper; the single quotes belong to the source
 * expression.
 */
const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

describe('the outside origins of a build', () => {
  // Only the first track should yield an origin: its outer spaces are trimmed, the second does not
  // parse, the third is neither http nor https, and the last is not a network track.
  const withTracks = shippedWithFirstPlaylist([
    networkTrack(' https://tracks.example.net:8443/a.mp3 ', 'A', 'X'),
    networkTrack('not a url', 'B', 'X'),
    networkTrack('ftp://files.example.net/c.mp3', 'C', 'X'),
    assetTrack('downloaded_assets/d.mp3', 'D', 'X'),
  ]);
  // Each address carries parts that must drop out: the statistics URL its scheme, port and path,
  // the DSN its key and project path, and the shop address its trailing slash.
  const config = appConfig({
    ...withTracks,
    statistics: { ...withTracks.statistics, serverUrl: 'http://stats.example.org:8080/some/path' },
    errorReporting: { ...withTracks.errorReporting, dsn: 'https://0123abcd@ingest.example.org:9000/42' },
    store: { shopAddress: 'shop.example.org/', storefrontAccessToken: '', useCache: true },
  });

  it('reaches the statistics host over https, the ingest of the DSN, the shop and the network tracks', () => {
    const origins = outsideOrigins(config, undefined);
    // Order counts in this comparison. Port 8443 stays because a track keeps its full origin,
    // whereas the statistics server keeps only its host name, so 8080 is gone.
    expect(origins.connect).toEqual([
      'https://stats.example.org',
      'https://ingest.example.org:9000',
      'https://shop.example.org',
      'https://tracks.example.net:8443',
    ]);
    expect(origins.media).toEqual(['https://tracks.example.net:8443']);
    expect(origins.images).toEqual(['https://shop.example.org', 'https://cdn.shopify.com']);
    expect(origins.scripts).toEqual([]);
  });

  it('adds the analytics hosts only when the build gives the analytics web options', () => {
    // Any value other than undefined switches the analytics hosts on; the content of the options
    // is not read.
    const withAnalytics = outsideOrigins(config, { appId: 'x' });
    expect(withAnalytics.scripts).toEqual(['https://www.googletagmanager.com']);
    expect(withAnalytics.connect).toContain('https://firebaseinstallations.googleapis.com');
    const shipped = outsideOrigins(appConfig({ ...withTracks, store: undefined }), undefined);
    expect(shipped.images).toEqual([]);
    expect(shipped.connect.some((origin) => origin.includes('google'))).toBe(false);
  });
});

describe('the policy of a page', () => {
  const page =
    '<!doctype html><html style="height: 100%"><head><meta charset="UTF-8">' +
    '<script type="module">import("./a.js")</script><script src="./b.js" defer></script>' +
    '<style data-x="1">p{color:red}</style></head>' +
    '<body><div style="background:url(&quot;x.jpg&quot;);content:&#x27;a&#39;"></div></body></html>';
  // With no outside origins, the directives hold only what the page itself and the fixed rules
  // bring.
  const policy = pagePolicy(page, { connect: [], scripts: [], images: [], media: [] });
  const directive = (name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(`${name} `))!
      .split(' ')
      .slice(1);

  it("allows the page's own inline script by hash, and no other inline script or eval", () => {
    // The script with a `src` gets no hash, since `'self'` already covers it.
    expect(directive('script-src')).toEqual(["'self'", hash('import("./a.js")')]);
  });

  it('allows its style blocks and style attributes, read as the browser reads them, by hash', () => {
    // Blocks come first, then attributes in page order, then the empty text. The attribute is
    // hashed after decoding, so `&quot;`, `&#x27;` and `&#39;` count as plain quotes.
    expect(directive('style-src')).toEqual([
      "'self'",
      "'unsafe-hashes'",
      hash('p{color:red}'),
      hash('height: 100%'),
      hash(`background:url("x.jpg");content:'a'`),
      hash(''),
    ]);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('frame-ancestors');
  });
});
