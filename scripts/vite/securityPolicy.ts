// The app's content security policy, written into index.html as a meta tag once the page is
// final. scripts/serve.mjs sends the same policy as a header, with what only a header can carry.
//
// Everything loads from the app's own origin, except the outside services this build is set up
// to talk to, read from its configuration and build settings. The page's own inline scripts and
// styles (the first screen drawn at build time) are allowed by their hashes; nothing may eval.
import crypto from 'node:crypto';
import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';
import type { AppConfig } from '../../src/app/model/types';
import { AudioSourceType } from '../../src/audio/model.ts';

/** Outside origins by what the app does with them. */
export interface OutsideOrigins {
  readonly connect: readonly string[];
  readonly scripts: readonly string[];
  readonly images: readonly string[];
  readonly media: readonly string[];
}

function httpOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The web analytics SDK loads its tag script and reports to these. */
const analytics = {
  scripts: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://www.googletagmanager.com',
  ],
  images: ['https://*.google-analytics.com', 'https://www.googletagmanager.com'],
};

/** The shop's pictures come from its own host or the shops' image CDN. */
const shopImageCdn = 'https://cdn.shopify.com';

const defined = (values: (string | undefined)[]) => [...new Set(values.filter((v) => v !== undefined))];

/**
 * The outside origins of a build: the statistics server (https on its host, whatever the
 * configured URL's scheme or port), the error-reporting ingest of the DSN, the shop, the network
 * tracks of the playlists, and the analytics SDK's hosts when the build gives it web options.
 */
export function outsideOrigins(app: AppConfig, analyticsOptions: unknown): OutsideOrigins {
  let statistics: string | undefined;
  try {
    statistics = `https://${new URL(app.statistics.serverUrl).hostname}`;
  } catch {
    statistics = undefined;
  }
  const shop = app.store ? httpOrigin(`https://${app.store.shopAddress}`) : undefined;
  const tracks = app.activities.flatMap(({ config }) =>
    config.kind === 'audioPlayer'
      ? config.trackSource
          .filter((t) => t.sourceType === AudioSourceType.network)
          .map((t) => httpOrigin(t.location))
      : [],
  );
  const withAnalytics = analyticsOptions !== undefined;
  return {
    // The artwork's tag reader reads network tracks too.
    connect: defined([
      statistics,
      httpOrigin(app.errorReporting.dsn),
      shop,
      ...tracks,
      ...(withAnalytics ? analytics.connect : []),
    ]),
    scripts: withAnalytics ? analytics.scripts : [],
    images: defined([...(shop ? [shop, shopImageCdn] : []), ...(withAnalytics ? analytics.images : [])]),
    media: defined(tracks),
  };
}

const sha256 = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const entities: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)));
    return entities[name.toLowerCase()] ?? whole;
  });
}

const tagPattern =
  /<([a-zA-Z][\w:-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>/g;
const attributePattern = /\s+([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/** The inline scripts, style blocks and style attributes of a page, as the browser reads them. */
export function inlineContent(html: string): {
  scripts: string[];
  styles: string[];
  styleAttributes: string[];
} {
  const scripts: string[] = [];
  const styles: string[] = [];
  const styleAttributes: string[] = [];
  // Script and style text is not markup: take it out before reading tags.
  const markup = html.replace(
    /<(script|style)\b([^>]*)>([\s\S]*?)<\/\1\s*>/gi,
    (_whole, name: string, attributes: string, text: string) => {
      if (name.toLowerCase() === 'style') styles.push(text);
      else if (!/\ssrc\s*=/i.test(attributes)) scripts.push(text);
      return `<${name}${attributes}>`;
    },
  );
  for (const tag of markup.matchAll(tagPattern)) {
    for (const attribute of (tag[2] ?? '').matchAll(attributePattern)) {
      if (attribute[1]!.toLowerCase() !== 'style') continue;
      styleAttributes.push(decodeAttribute(attribute[2] ?? attribute[3] ?? attribute[4] ?? ''));
    }
  }
  return { scripts, styles, styleAttributes };
}

/**
 * The policy for a page: its directives joined, as a meta tag carries it. The header adds
 * `frame-ancestors 'none'`, which a meta tag cannot carry.
 *
 * Styles: the page's style blocks and style attributes by hash ('unsafe-hashes' lets hashes
 * match attributes), and the hash of the empty text, because the style engine makes each of
 * its style elements with an empty text and then adds its rules through the style sheet object,
 * which a policy does not govern. Script-set styles go through the element's style object, which
 * the policy does not govern either.
 */
export function pagePolicy(html: string, origins: OutsideOrigins): string {
  const inline = inlineContent(html);
  const hashes = (texts: string[]) => [...new Set(texts.map(sha256))];
  const styleHashes = hashes([...inline.styles, ...inline.styleAttributes, '']);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes(inline.scripts), ...origins.scripts]],
    ['style-src', ["'self'", "'unsafe-hashes'", ...styleHashes]],
    // Artwork read from the tracks is shown through blob: and data: URLs.
    ['img-src', ["'self'", 'data:', 'blob:', ...origins.images]],
    // Fonts are files of the build (icons are drawn as outlines, not from a font).
    ['font-src', ["'self'"]],
    // A blob: URL is one of the page's own pictures: reading it back reaches no other host.
    ['connect-src', ["'self'", 'blob:', ...origins.connect]],
    // The audio element is unlocked on the first tap by a moment of silence written as a data: URL.
    ['media-src', ["'self'", 'data:', ...origins.media]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** index.html with its policy as the first thing after the character set. */
export function withPolicyMeta(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the security policy after');
  const at = charset.index + charset[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** `app` is the configuration compiled into the app. */
export function securityPolicy(app: AppConfig): Plugin {
  let root = '';
  let settings: Promise<{ buildSettings: { firebaseOptions: unknown } }> | undefined;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    // The build settings are read beside the bundling, so the page waits for none of it.
    buildStart() {
      settings = runnerImport<{ buildSettings: { firebaseOptions: unknown } }>(
        path.resolve(root, 'src/app/buildSettings.ts'),
        { configFile: false, root, logLevel: 'error' },
      ).then(({ module }) => module);
      settings.catch(() => undefined); // met again in generateBundle
    },
    // After every plugin that writes into the page (the first screen, the worker registration).
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset' || !settings) return;
        const origins = outsideOrigins(app, (await settings).buildSettings.firebaseOptions);
        const html = String(page.source);
        page.source = withPolicyMeta(html, pagePolicy(html, origins));
      },
    },
  };
}
