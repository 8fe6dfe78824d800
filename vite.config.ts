import { defineConfig, runnerImport } from 'vite';
import react from '@vitejs/plugin-react';
import type { AppConfig } from './src/app/model/types';
import { chosenConfigModule } from './scripts/configModule.mjs';
import { offlineCacheFileLimitBytes } from './scripts/config-check/offlineCache.ts';
import { offlineWorker } from './scripts/vite/offlineWorker.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { prerender } from './scripts/vite/prerender.ts';
import { cardPicturesPlugin } from './scripts/vite/cardPictures.ts';
import { entryCompileHint } from './scripts/vite/entryCompileHint.ts';
import { iconOutlinesPlugin } from './scripts/vite/iconFonts.ts';
import { shippedAssetsPlugin } from './scripts/vite/shippedAssets.ts';
import { securityPolicy } from './scripts/vite/securityPolicy.ts';

function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export default defineConfig(async ({ mode }) => {
  // APP_CONFIG points at a builder's module; otherwise the shipped sample in src/config.
  const configModule = chosenConfigModule();
  // The install manifest carries the app's own name and colours; the first screen is rendered from it.
  const { module } = await runnerImport<{ default: () => AppConfig }>(configModule, {
    configFile: false,
    mode,
    root: import.meta.dirname,
    logLevel: 'error',
    resolve: { alias: { '@app-config': configModule } },
  });
  const app = module.default();
  return {
    base: './',
    plugins: [
      react(),
      prerender(app),
      cardPicturesPlugin(app),
      iconOutlinesPlugin(app),
      shippedAssetsPlugin(app),
      offlineWorker({
        // Ours (src/serviceWorker/sw.ts): it answers byte ranges from the cache. Registered by the
        // app itself, on the web only (src/platform/offlineWorker.ts); a new version installs in
        // the background and takes over on the next start.
        source: 'src/serviceWorker/sw.ts',
        manifest: {
          name: app.appName,
          short_name: app.appName,
          start_url: '.',
          display: 'standalone',
          background_color: cssColour(app.theme.colourScheme.background),
          theme_color: cssColour(app.theme.colourScheme.primary),
          lang: 'en',
          scope: '.',
          id: app.packageId,
          orientation: 'portrait',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          ],
        },
        // The shell, the fonts and every shipped image and track, so the app plays offline.
        extensions: [
          'js',
          'css',
          'html',
          'woff',
          'woff2',
          'ttf',
          'eot',
          'png',
          'jpg',
          'jpeg',
          'svg',
          'mp3',
          'webmanifest',
        ],
        // A file over the offline cache's limit is left out of it with a warning (the configuration
        // check names it too), instead of failing the build.
        maximumFileSizeBytes: offlineCacheFileLimitBytes,
      }),
      securityPolicy(app),
      entryCompileHint(),
      precompress(),
    ],
    resolve: { alias: { '@app-config': configModule } },
    worker: {
      format: 'es' as const,
      // One file per worker. Split, the parser's lazily loaded parts import from the worker's own
      // script, which WebKit then runs a second time as a module of its own: the first tags read
      // there failed (the two copies' error classes differ), and that copy took the messages over.
      rolldownOptions: { output: { codeSplitting: false } },
    },
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      // The gzip size of every chunk in the report costs a second per build; the bench measures sizes.
      reportCompressedSize: false,
      // Fonts stay files: the browser fetches only the subsets a page's text needs, instead of
      // every small subset riding base64 in the first style sheet.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|eot)$/.test(file) ? false : undefined),
    },
    server: { port: Number(process.env.PORT ?? 5173) },
    preview: { port: Number(process.env.PORT ?? 5173) },
  };
});
