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
 * The entry script, fetched and run only once the first screen has been painted with its
 * pictures: left to itself, a module that has arrived by the end of parsing runs before the first
 * paint, and on a slow network it would share the line with the pictures. It starts a frame after
 * the page's load event (the pictures are in by then); without frames (a page in the background)
 * a timer starts it, and it never waits more than `maxWaitMs` for the pictures.
 */
const maxWaitMs = 3000;
function startAfterFirstPaint(html: string): string {
  return html.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
    const url = JSON.stringify(src);
    return (
      `<script type="module">let started = false;` +
      `const start = () => { if (!started) { started = true; import(${url}); } };` +
      `const afterPaint = () => { requestAnimationFrame(() => setTimeout(start)); setTimeout(start, 100); };` +
      `if (document.readyState === 'complete') afterPaint(); else addEventListener('load', afterPaint, { once: true });` +
      `setTimeout(start, ${maxWaitMs});</script>`
    );
  });
}

/**
 * The entry's style sheet written into the page, so the first paint waits for no other request.
 * `sheets` gives the text of each built style sheet by its path; its font URLs, relative to the
 * sheet, are made relative to the page.
 */
function inlineStyleSheets(html: string, sheets: (path: string) => string | undefined): string {
  return html.replace(/<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g, (tag, file: string) => {
    const css = sheets(file);
    if (css === undefined) return tag;
    const folder = path.posix.dirname(file);
    return `<style>${css.replace(/url\(\.\//g, () => `url(./${folder}/`)}</style>`;
  });
}

/**
 * index.html with the first screen in it. Every text is put in by a replacer function, never as a
 * replacement string: "$&", "$'" or "$$" in an app name or a file name must stand as written.
 */
export function withFirstScreen(html: string, screen: FirstScreen): string {
  const preloads = screen.pictures
    .map((url) => `<link rel="preload" as="image" href="${escapeHtml(url)}" fetchpriority="high">`)
    .join('');
  // `data-first-screen` stays until the app has taken the markup over; a tap made before that is
  // kept by the inline script and answered then.
  const root = `<div id="root" data-first-screen="${screen.hydrate ? 'hydrate' : 'replace'}">${screen.html}</div>`;
  const keeper = `<script>(${keepFirstScreenTaps.toString()})();</script>`;
  const replaced = startAfterFirstPaint(html)
    .replace(/<title>[^<]*<\/title>/, () => `<title>${escapeHtml(screen.appName)}</title>`)
    .replace('</head>', () => `${keeper}${preloads}${screen.styles}</head>`)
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
  renderFirstScreen(config: AppConfig): FirstScreen;
}

/** `app` is the configuration compiled into the app. */
export function prerender(app: AppConfig): Plugin {
  let root = '';
  let rendered: Promise<FirstScreen> | undefined;
  let resolved: ResolvedConfig;
  const render = () =>
    (rendered ??= loadRenderer(resolved).then((renderer) => renderer.renderFirstScreen(app)));
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      resolved = config;
    },
    // The render loads the toolkit apart from the bundle: it starts with the build and runs beside it.
    buildStart(options) {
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
        return inlineStyleSheets(withFirstScreen(html, screen), sheet);
      },
    },
  };
}
