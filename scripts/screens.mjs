// npm run screens: builds the app and writes screenshots of its main screens at phone and desktop
// size (and a tablet's between them), and of the dashboard and the player on a phone turned
// sideways and in a short desktop window, for a look by eye. Outside hosts are answered locally, as in the end-to-end tests: the
// statistics server switches interstitials off, the test shop answers from a loopback server.
// Usage: npm run screens [-- <folder>]   (a new temporary folder unless given; printed at the end)
/* global fetch */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runnerImport } from 'vite';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies } from './ensureDependencies.mjs';
import { startStaticServer } from './serve.mjs';

ensureDependencies();
// Set before the harness is loaded, so the browser path is in place whether a helper reads it on
// import or at launch.
process.env.CHROMIUM_PATH = ensureChromium();

/**
 * Taken from this script's own folder, so the paths below hold whatever directory the command is
 * run from.
 */
const root = path.resolve(import.meta.dirname, '..');
/** Loads one of the tests' TypeScript helpers. */
async function load(file) {
  // runnerImport puts the file through Vite's transform, which is what lets plain Node run
  // TypeScript. With configFile off, the app's own Vite configuration plays no part, and only the
  // module's exports are handed back.
  const { module } = await runnerImport(path.join(root, file), {
    configFile: false,
    root,
    logLevel: 'error',
  });
  return module;
}
const harness = await load('tests/e2e/harness.ts');
const { startStorefrontServer } = await load('tests/store/server.mjs');
const { corruptMiddleTracks, corruptTracksDir } = await load('tests/configs/corrupt-middle.config.ts');

// A phone turned sideways and a short desktop window show the screens a listener meets there.
const sizes = [
  { name: 'phone', viewport: { width: 412, height: 860 }, deviceScaleFactor: 2 },
  { name: 'tablet', viewport: { width: 768, height: 1024 }, deviceScaleFactor: 1 },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: 'landscape', viewport: { width: 860, height: 412 }, deviceScaleFactor: 2, short: true },
  { name: 'short-desktop', viewport: { width: 1280, height: 600 }, deviceScaleFactor: 1, short: true },
];
/**
 * The pages come from localhost and ask other origins, so the browser would withhold even a
 * locally made answer from the app without these headers. A JSON POST is also preceded by an
 * OPTIONS preflight, which needs the allowed headers and methods.
 */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

/**
 * A given folder is resolved against the working directory and may exist already; pictures of the
 * same name in it are overwritten. The temporary folder is made only when no argument is given.
 */
const outDir = path.resolve(process.argv[2] ?? fs.mkdtempSync(path.join(os.tmpdir(), 'album-screens-')));
fs.mkdirSync(outDir, { recursive: true });

console.log('Building the app (shipped, unplayable-track and store configurations)…');
/**
 * The results come back in the order of the calls, so the names on the left must keep that order.
 * A failed build ends the script here, before any server or browser is started.
 */
const [shippedDir, corruptDir, storeDir] = await Promise.all([
  harness.buildApp(),
  harness.buildApp({ config: 'tests/configs/corrupt-middle.config.ts' }),
  harness.buildApp({
    config: 'tests/configs/store.config.ts',
    env: { VITE_STOREFRONT_ACCESS_TOKEN: 'test-token' },
  }),
]);
// The unplayable-track configuration plays test fixtures, which are not shipped assets.
fs.mkdirSync(path.join(corruptDir, corruptTracksDir), { recursive: true });
for (const { file } of corruptMiddleTracks)
  fs.copyFileSync(
    path.join(root, 'tests/fixtures/short', file),
    path.join(corruptDir, corruptTracksDir, file),
  );

/**
 * Port 0 gives each server a free port of its own, so the three can run side by side. The order of
 * the folders decides which server gets which name on the next line.
 */
const servers = await Promise.all([shippedDir, corruptDir, storeDir].map((dir) => startStaticServer(dir, 0)));
const [shipped, corrupt, store] = servers;
const shop = await startStorefrontServer();
const browser = await harness.launchBrowser();
const pictures = ['short-1.jpg', 'short-2.jpg', 'short-3.jpg'].map((file) =>
  fs.readFileSync(path.join(root, 'tests/fixtures/short', file)),
);

/** A page of a fresh context at one size, with the statistics server and the shop answered here. */
async function openPage(size, url, { acceptLicence = true } = {}) {
  // Each call makes a context of its own, which the caller must close. The routes are registered
  // on it before the page is opened, so they already cover the first requests the app makes while
  // loading.
  const context = await harness.newContext(browser, {
    acceptLicence,
    viewport: size.viewport,
    deviceScaleFactor: size.deviceScaleFactor,
  });
  // Interstitials off, so no ad comes between the screens.
  await context.route('https://stats.example.com/**', (route) =>
    route.fulfill({
      status: 200,
      headers: cors,
      contentType: 'application/json',
      body: '{"isEnabled": false}',
    }),
  );
  await context.route('https://shop.example.test/**', async (route) => {
    const request = route.request();
    const { pathname } = new URL(request.url());
    // The preflight has to succeed before the browser sends the real request; it is answered here
    // and never reaches the test shop.
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    if (pathname.endsWith('/graphql.json')) {
      // Only the path and the body are passed on, not the query or the app's own headers. The
      // fetch runs in Node, where CORS does not apply, and the shop's status is kept so that its
      // error answers reach the app as errors.
      const answer = await fetch(shop.url + pathname, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: request.postData() ?? '',
      });
      return route.fulfill({
        status: answer.status,
        headers: cors,
        contentType: 'application/json',
        body: await answer.text(),
      });
    }
    if (pathname.startsWith('/images/')) {
      // The number in the file name picks one of three pictures: /images/4.png gives 4 % 3 = 1,
      // the second one. A name without a number counts as 0. The bytes are JPEG whatever the
      // extension says, hence the content type.
      const n = Number(/(\d+)\.png$/.exec(pathname)?.[1] ?? 0);
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/jpeg', body: pictures[n % 3] });
    }
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  const page = await context.newPage();
  // An uncaught error in the page is only printed; it does not fail the take or change the exit
  // code.
  page.on('pageerror', (error) => console.error(`  page error: ${error}`));
  await page.goto(url);
  return { context, page };
}

const written = [];
/**
 * The wait for a quiet network is best effort: if it times out, the picture is taken all the same.
 * The fixed pause after it covers animations, which cause no network traffic.
 */
async function shot(page, size, name) {
  // Let fades and pictures settle.
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(600);
  // The size's name comes first, as in phone-02-dashboard.png, so the sizes do not overwrite each
  // other. The picture covers the viewport only, in device pixels: a phone's 412×860 at scale 2
  // gives 824×1720.
  const file = path.join(outDir, `${size.name}-${name}.png`);
  await page.screenshot({ path: file });
  written.push(file);
  console.log(`  ${path.basename(file)}`);
}

/**
 * Playwright refuses to click a locator that matches several elements, so lookups are narrowed to
 * the page the harness finds visible.
 */
const top = (page) => harness.visiblePage(page);

/**
 * Leaves the playlist open but not started; callers press Play themselves, after any picture of
 * the idle player.
 */
async function openPlaylist(page) {
  await page.getByRole('button', { name: 'PLAYLIST 1' }).click();
  // Names match by substring unless exact is set, and "Play" would also match a button called
  // "Playlist".
  await top(page).getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/**
 * The one take that opens the app without the licence accepted, so that the dialog is there to be
 * pictured.
 */
async function licence(size) {
  const { context, page } = await openPage(size, shipped.url, { acceptLicence: false });
  await page.getByRole('dialog', { name: 'Launch license agreement' }).waitFor();
  await shot(page, size, '01-licence');
  await context.close();
}

async function dashboardAndSearch(size) {
  const { context, page } = await openPage(size, shipped.url);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
  await shot(page, size, '02-dashboard');
  await top(page).getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click();
  // Typed key by key, as a person would, rather than set in one go. The results list must be there
  // before the picture is taken.
  await page.getByRole('textbox', { name: 'Search' }).pressSequentially('Juniper');
  await page.getByRole('list', { name: 'Search results' }).waitFor();
  await shot(page, size, '03-search');
  await context.close();
}

async function player(size) {
  const { context, page } = await openPage(size, shipped.url);
  await openPlaylist(page);
  await shot(page, size, '04-player');
  await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  // The artwork image is awaited after Play is pressed, so the picture does not show a player
  // still loading.
  await top(page).getByTestId('artwork').locator('img').waitFor({ timeout: 20_000 });
  await shot(page, size, '05-playing');
  // A locator is looked up again at each use, so one constant serves both clicks: the first opens
  // the track list and the second closes it before the speed menu is opened.
  const toggle = top(page).getByRole('button', { name: 'Playlist' });
  await toggle.click();
  await shot(page, size, '06-track-list');
  await toggle.click();
  await top(page).getByRole('button', { name: 'Change playback speed' }).click();
  await page.getByRole('menu').waitFor();
  await shot(page, size, '07-speed-menu');
  await context.close();
}

/** The now-playing bar over the banner while PLAYLIST 1 plays: on the dashboard and on PLAYLIST 2. */
async function nowPlaying(size) {
  const { context, page } = await openPage(size, shipped.url);
  await openPlaylist(page);
  await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  await top(page).getByTestId('artwork').locator('img').waitFor({ timeout: 20_000 });
  // Going back in the history keeps the running app and its playback; loading the address again
  // would start the app afresh with nothing playing.
  await page.goBack();
  // This locator is also resolved at each use, so after the move to PLAYLIST 2 the same constant
  // finds the bar on that page.
  const bar = top(page).getByRole('complementary', { name: 'Now playing' });
  await bar.locator('img').waitFor();
  await shot(page, size, '11-now-playing');
  await top(page).getByRole('button', { name: 'PLAYLIST 2' }).click();
  await top(page).getByRole('heading', { name: 'PLAYLIST 2' }).waitFor();
  await bar.waitFor();
  await shot(page, size, '12-now-playing-playlist');
  await context.close();
}

async function errorSnackbar(size) {
  const { context, page } = await openPage(size, corrupt.url);
  await openPlaylist(page);
  await top(page).getByRole('button', { name: 'Play', exact: true }).click();
  // The first track is short; the second cannot be played.
  await page.getByRole('alert').waitFor({ timeout: 20_000 });
  // The picture is taken here and not through shot, whose wait for a quiet network and 600 ms more
  // could outlast a passing message. The file name and the entry in written must keep shot's form.
  await page.waitForTimeout(300);
  const file = path.join(outDir, `${size.name}-08-error.png`);
  await page.screenshot({ path: file });
  written.push(file);
  console.log(`  ${path.basename(file)}`);
  await context.close();
}

async function about(size) {
  const { context, page } = await openPage(size, shipped.url);
  await top(page).getByRole('banner').getByRole('button', { name: 'About', exact: true }).click();
  await top(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
  await shot(page, size, '09-about');
  await context.close();
}

async function storePage(size) {
  const { context, page } = await openPage(size, store.url);
  await page.getByRole('button', { name: 'Band Shirt' }).click();
  // Waits for the product's name inside the store page's title, since the same words are already
  // on the button just clicked.
  await top(page).getByTestId('store-title').getByText('Band Shirt').waitFor();
  await shot(page, size, '10-store');
  await context.close();
}

let failed = false;
try {
  for (const size of sizes) {
    console.log(`${size.name} (${size.viewport.width}×${size.viewport.height}):`);
    // A full run writes 52 pictures: 12 for each of the three full sizes and 8 for each of the two
    // short ones.
    const takes = size.short
      ? [dashboardAndSearch, player, nowPlaying]
      : [licence, dashboardAndSearch, player, nowPlaying, errorSnackbar, about, storePage];
    for (const take of takes) {
      try {
        // Each take is caught by itself, so one broken screen does not cost the others. A context
        // left open by a failed take goes when the browser closes.
        await take(size);
      } catch (error) {
        failed = true;
        console.error(`  ${take.name} failed: ${error instanceof Error ? error.message : error}`);
      }
    }
  }
} finally {
  // The browser goes first, so no page is still asking for anything when the shop and the servers
  // stop.
  await browser.close();
  await shop.close();
  await Promise.all(servers.map((server) => server.close()));
}
console.log(`${written.length} screenshots in ${outDir}`);
// Comes after the clean-up and the summary: the pictures that worked are kept, while the caller
// still sees a failure.
if (failed) process.exit(1);
