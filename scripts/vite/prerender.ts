// Puts the first screen, rendered at build time by src/prerender.tsx, into index.html: its markup
// in the root element, its style rules in the head, and early fetches of its pictures.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';
import type { AppConfig } from '../../src/app/model/types';
import { keptBundle } from './keptBundle.ts';
import { keptOutputsFolder, removeUnused, sha256, writeWhole } from './keptOutputs.ts';
import { keepFirstScreenTaps } from '../../src/app/firstScreenTaps.ts';
import type { IconOutlines } from '../../src/app/iconGlyphs.ts';
import { appIconOutlines } from './iconFonts.ts';

interface FirstScreen {
  readonly html: string;
  readonly styles: string;
  readonly pictures: readonly string[];
  readonly hydrate: boolean;
  readonly appName: string;
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The entry script, run only once the first screen has been painted with its pictures: left to
 * itself, a module that has arrived by the end of parsing runs before the first paint, and on a
 * slow network it would share the line with the pictures. It is asked for in the first frame after
 * the page's load event (the pictures are in by then), before that frame is drawn: the import only
 * sends the request, and the file arrives and is compiled off the main thread while the frame is
 * painted. Without frames (a page in the background) a timer starts it, and it never waits more than
 * `maxWaitMs` for the pictures. The style sheets of `sheets` (the font rules the first screen does
 * not draw with) are linked as it starts.
 */
const maxWaitMs = 3000;
function startAfterFirstPaint(html: string, sheets: readonly string[]): string {
  return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
    const url = JSON.stringify(src);
    const links = sheets.length
      ? `for (const href of ${JSON.stringify(sheets)}) { const sheet = document.createElement('link'); ` +
        `sheet.rel = 'stylesheet'; sheet.href = href; document.head.append(sheet); }`
      : '';
    return (
      `<script type="module">let started = false;` +
      `const start = () => { if (!started) { started = true; ${links}import(${url}); } };` +
      `const afterPaint = () => { requestAnimationFrame(start); setTimeout(start, 100); };` +
      `if (document.readyState === 'complete') afterPaint(); else addEventListener('load', afterPaint, { once: true });` +
      `setTimeout(start, ${maxWaitMs});</script>`
    );
  });
}

/** The characters a piece of markup draws: its text, entities read, and the ellipsis of cut text. */
export function drawnCharacters(markup: string): Set<number> {
  const text = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#[0-9]+|amp|lt|gt|quot|apos|nbsp);/gi, (_entity, name: string) => {
      const lower = name.toLowerCase();
      if (lower.startsWith('#x')) return String.fromCodePoint(parseInt(lower.slice(2), 16));
      if (lower.startsWith('#')) return String.fromCodePoint(parseInt(lower.slice(1), 10));
      return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }[lower]!;
    });
  const points = new Set<number>([0x2026]);
  for (const character of text) points.add(character.codePointAt(0)!);
  return points;
}

/**
 * Whether an @font-face rule's `unicode-range` ("U+0-FF,U+131,U+4??") holds one of `points`;
 * a rule with no range covers every character.
 */
export function coversAny(rule: string, points: ReadonlySet<number>): boolean {
  const range = /unicode-range:([^;}]*)/i.exec(rule);
  if (!range) return true;
  return range[1]!.split(',').some((part) => {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match) return true; // a range this cannot read: keep the rule
    const low = parseInt(match[1]!.replace(/\?/g, '0'), 16);
    const high = match[2] ? parseInt(match[2], 16) : parseInt(match[1]!.replace(/\?/g, 'f'), 16);
    for (const point of points) if (point >= low && point <= high) return true;
    return false;
  });
}

/** A style sheet the page links once the entry starts, beside the sheet it was taken from. */
export interface LaterSheet {
  readonly fileName: string;
  readonly source: string;
}

/**
 * The entry's style sheets written into the page, so the first paint waits for no other request.
 * `sheets` gives the text of each built style sheet by its path; its font URLs, relative to the
 * sheet, are made relative to the page. Of its @font-face rules, the page keeps those that can
 * draw a character of `drawn` (the first screen's text; a rule without a character range, such
 * as an icon font's, always): each rule the browser reads before the first paint costs it time,
 * though only the fonts a text uses are ever fetched. The other rules go into a sheet of their
 * own beside the built one, which the page links as the entry starts (`later`).
 */
export function inlineStyleSheets(
  html: string,
  sheets: (path: string) => string | undefined,
  drawn: ReadonlySet<number>,
): { html: string; later: LaterSheet[] } {
  const later: LaterSheet[] = [];
  const page = html.replace(
    /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g,
    (tag, file: string) => {
      const css = sheets(file);
      if (css === undefined) return tag;
      const folder = path.posix.dirname(file);
      const left: string[] = [];
      const first = css.replace(/@font-face\{[^}]*\}/g, (rule) => {
        if (coversAny(rule, drawn)) return rule;
        left.push(rule);
        return '';
      });
      if (left.length > 0) {
        const source = left.join('');
        later.push({ fileName: path.posix.join(folder, `fonts-${sha256(source).slice(0, 8)}.css`), source });
      }
      return `<style>${first.replace(/url\(\.\//g, () => `url(./${folder}/`)}</style>`;
    },
  );
  return { html: page, later };
}

/**
 * index.html with the first screen in it. Every text is put in by a replacer function, never as a
 * replacement string: "$&", "$'" or "$$" in an app name or a file name must stand as written.
 */
export function withFirstScreen(
  html: string,
  screen: FirstScreen,
  laterSheets: readonly string[] = [],
): string {
  const preloads = screen.pictures
    .map((url) => `<link rel="preload" as="image" href="${escapeHtml(url)}" fetchpriority="high">`)
    .join('');
  // `data-first-screen` stays until the app has taken the markup over; a tap made before that is
  // kept by the inline script and answered then.
  const root = `<div id="root" data-first-screen="${screen.hydrate ? 'hydrate' : 'replace'}">${screen.html}</div>`;
  const keeper = `<script>(${keepFirstScreenTaps.toString()})();</script>`;
  // The browser's first frame waits for the whole root: it would otherwise draw the page as soon
  // as the head is read (an empty page), and read the first screen only after that frame.
  const wholeRootFirst = '<link rel="expect" href="#root" blocking="render">';
  const replaced = startAfterFirstPaint(html, laterSheets)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(screen.appName)}</title>`)
    .replace('</head>', () => `${wholeRootFirst}${keeper}${preloads}${screen.styles}</head>`)
    .replace('<div id="root"></div>', () => root);
  if (!replaced.includes(root)) throw new Error('index.html has no empty <div id="root"></div> to fill');
  return replaced;
}

const appConfigModule = '\0app-config-passed-in';
const unusedForMs = 10 * 60 * 1000;

/**
 * The renderer (src/prerender.tsx) as one server-side module, built beside the app and kept
 * between builds while none of its sources and settings changed. The configuration is not part of
 * it: the plugin hands it the configuration the app is built with, so an edited text renders with
 * the kept module.
 */
async function loadRenderer(config: ResolvedConfig): Promise<Renderer> {
  const code = await keptBundle(config, {
    name: 'first-screen',
    plugin: import.meta.filename,
    settings: {},
    config: {
      plugins: [
        {
          name: 'app-config-passed-in',
          resolveId: (id) => (id === '@app-config' ? appConfigModule : undefined),
          load: (id) =>
            id === appConfigModule
              ? 'export default () => { throw new Error("the first screen renders the configuration it is given"); };'
              : undefined,
        },
      ],
      // One file that Node runs as it is, the toolkit inside: loading it reads one file.
      ssr: { noExternal: true },
      build: {
        ssr: path.resolve(config.root, 'src/prerender.tsx'),
        minify: false,
        rolldownOptions: {
          output: { codeSplitting: false },
          // The toolkit marks its modules "use client", which means nothing to a server render.
          onwarn(warning, warn) {
            if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
          },
        },
      },
    },
  });
  const folder = keptOutputsFolder(config.root);
  const file = path.join(folder, `first-screen-${sha256(code).slice(0, 16)}.mjs`);
  try {
    fs.utimesSync(file, new Date(), new Date());
  } catch {
    writeWhole(file, code);
  }
  // Renderers of earlier sources, unused for a while, go (a build that loads one touches it first).
  removeUnused(folder, Date.now() - unusedForMs, /^first-screen-.*\.mjs$/);
  // A build beside this one may have pruned it before this one touched it.
  if (!fs.existsSync(file)) writeWhole(file, code);
  return (await import(pathToFileURL(file).href)) as Renderer;
}

interface Renderer {
  renderFirstScreen(config: AppConfig, outlines: IconOutlines): FirstScreen;
}

/** `app` is the configuration compiled into the app. */
export function prerender(app: AppConfig): Plugin {
  let root = '';
  let rendered: Promise<FirstScreen> | undefined;
  let resolved: ResolvedConfig;
  let later: LaterSheet[] = [];
  // With the icon outlines the app's code is built with, so the app draws its icons as the page does.
  const render = () =>
    (rendered ??= Promise.all([loadRenderer(resolved), appIconOutlines(app, path.resolve(root, 'src'))]).then(
      ([renderer, outlines]) => renderer.renderFirstScreen(app, outlines),
    ));
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      resolved = config;
    },
    // The render loads the toolkit apart from the bundle: it starts with the build and runs beside it.
    buildStart(options) {
      later = [];
      const inputs = Object.values(typeof options.input === 'string' ? [options.input] : options.input);
      if (inputs.some((input) => path.resolve(root, input) === path.resolve(root, 'index.html')))
        void render().catch(() => undefined); // a failure is met again in transformIndexHtml
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The app's page only, not test or benchmark pages built with the same settings.
        if (path.resolve(context.filename) !== path.resolve(root, 'index.html')) return html;
        const screen = await render();
        const sheet = (file: string) => {
          const asset = context.bundle?.[file];
          return asset?.type === 'asset' ? String(asset.source) : undefined;
        };
        const inlined = inlineStyleSheets(html, sheet, drawnCharacters(screen.html));
        later = inlined.later;
        return withFirstScreen(
          inlined.html,
          screen,
          later.map((s) => `./${s.fileName}`),
        );
      },
    },
    // The page is written by now (its hooks run as the bundle is generated): the sheets it links.
    generateBundle: {
      order: 'post',
      handler() {
        for (const { fileName, source } of later) this.emitFile({ type: 'asset', fileName, source });
      },
    },
  };
}
