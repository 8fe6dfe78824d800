/* global window, document, performance, requestAnimationFrame, getComputedStyle, setTimeout, Audio */
// Playback in the built app (shipped configuration), each figure against a baseline measured in
// the same run and page:
// - tap to sound: from pressing Play to the first advancing position, against pressing a plain
//   button in the same page whose click handler plays the same file on a new audio element;
// - artwork: from a track becoming current to its picture painted, against the one-second quiet
//   timer alone to a painted frame; bytes read for the picture against the file's ID3v2 tag size;
// - smoothness: long tasks, the longest frame gap and the player elements React re-renders per
//   position update during 30 s of playback (CPU slowed 4×), against the bare element playing the
//   same file for as long.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { buildPages, hostRules, median, spread } from '../dashboardPaint.mjs';
import { openApp, openPlaylist, playerButton, titleText, visiblePlayer } from '../playerBench.mjs';
import { startStaticServer } from '../serve.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const smoothRuns = Number(process.env.BENCH_SMOOTH_RUNS ?? 3);
const playSeconds = Number(process.env.BENCH_PLAY_SECONDS ?? 30);
const throttle = 4;

/** In the page: a bare element plays `url`; resolves with ms from play() to the first advance. */
async function barePlay(url) {
  const audio = new Audio(url);
  audio.__bare = true;
  window.__bench.bare = audio;
  const started = performance.now();
  const advanced = new Promise((resolve) => {
    const poll = () => (audio.currentTime > 0 ? resolve(performance.now()) : setTimeout(poll, 1));
    poll();
  });
  await audio.play();
  return (await advanced) - started;
}

/**
 * In the page: a plain button over the page whose click handler plays `url` on a new audio element;
 * `window.__bench.bareAdvanced` resolves with the time that element first moves past zero.
 */
function addBareButton(url) {
  const button = document.createElement('button');
  button.id = 'bench-bare-play';
  button.textContent = 'Bare play';
  button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;width:96px;height:48px';
  button.addEventListener('click', () => {
    const audio = new Audio(url);
    audio.__bare = true;
    window.__bench.bare = audio;
    window.__bench.bareAdvanced = new Promise((resolve) => {
      const poll = () => (audio.currentTime > 0 ? resolve(performance.now()) : setTimeout(poll, 1));
      poll();
    });
    audio.play();
  });
  document.body.append(button);
}

async function measureTap(browser, url, bareFirst, trackUrl) {
  const { context, page, errors } = await openApp(browser, url);
  try {
    await openPlaylist(page, 'PLAYLIST 1');
    const bare = async (file) => {
      await page.evaluate(addBareButton, file);
      await page.locator('#bench-bare-play').click();
      const ms = await page.evaluate(
        async () => (await window.__bench.bareAdvanced) - window.__bench.pressAt,
      );
      await page.evaluate(() => {
        window.__bench.bare.pause();
        document.getElementById('bench-bare-play').remove();
      });
      return ms;
    };
    let baseline = bareFirst ? await bare(trackUrl) : undefined;
    const watching = page.evaluate(() => window.__bench.firstAdvance());
    await playerButton(page, 'Play').click();
    const advancedAt = await watching;
    const { pressAt, src } = await page.evaluate(() => ({
      pressAt: window.__bench.pressAt,
      src: window.__bench.element.currentSrc,
    }));
    await playerButton(page, 'Pause').click();
    baseline ??= await bare(trackUrl ?? src);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { app: advancedAt - pressAt, baseline, src };
  } finally {
    await context.close();
  }
}

/** In the page: the next track change's artwork and quiet-timer times. */
function watchArtwork([selector, previousTitle, previousSrc]) {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const painted = async () => {
    await frame();
    await frame();
    return performance.now();
  };
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const waitTitle = () => {
      const title = document.querySelector(`${selector} [data-testid="track-title"]`)?.textContent;
      if (title !== undefined && title !== previousTitle) return onCurrent(title);
      if (performance.now() - started > 10_000) return reject(new Error('the track did not change'));
      setTimeout(waitTitle, 1);
    };
    const onCurrent = (title) => {
      const current = performance.now();
      const base = new Promise((done) => setTimeout(() => painted().then(done), 1000));
      const picture = new Promise((done, fail) => {
        const look = async () => {
          const img = document.querySelector(`${selector} img[alt="Artwork"]`);
          if (img && img.src !== previousSrc && img.complete && Number(getComputedStyle(img).opacity) > 0) {
            await img.decode();
            return done({ at: await painted(), src: img.src });
          }
          if (performance.now() - current > 10_000) return fail(new Error(`no artwork for ${title}`));
          requestAnimationFrame(look);
        };
        look();
      });
      Promise.all([picture, base]).then(
        ([shown, baseAt]) => resolve({ title, current, shown: shown.at, src: shown.src, base: baseAt }),
        reject,
      );
    };
    waitTitle();
  });
}

/** Size of the ID3v2 tag at the start of a file (header and footer included), 0 without one. */
function tagSize(file) {
  const header = Buffer.alloc(10);
  const fd = fs.openSync(file, 'r');
  try {
    fs.readSync(fd, header, 0, 10, 0);
  } finally {
    fs.closeSync(fd);
  }
  if (header.toString('latin1', 0, 3) !== 'ID3') return 0;
  const size =
    ((header[6] & 0x7f) << 21) | ((header[7] & 0x7f) << 14) | ((header[8] & 0x7f) << 7) | (header[9] & 0x7f);
  const footer = header[3] === 4 && (header[5] & 0x10) !== 0 ? 10 : 0;
  return 10 + size + footer;
}

async function measureArtwork(browser, url, appDir) {
  const { context, page, errors } = await openApp(browser, url);
  try {
    await openPlaylist(page, 'PLAYLIST 1');
    await playerButton(page, 'Play').click();
    await page.locator(`${visiblePlayer} img[alt="Artwork"]`).waitFor();
    const results = [];
    // Track 1 plays; each run skips to the next of the other eight.
    for (let i = 0; i < Math.min(runs, 8); i++) {
      const title = await titleText(page);
      const src = await page.evaluate(
        (selector) => document.querySelector(`${selector} img[alt="Artwork"]`)?.src ?? '',
        visiblePlayer,
      );
      const mark = await page.evaluate(() => performance.now());
      const watching = page.evaluate(watchArtwork, [visiblePlayer, title, src]);
      await playerButton(page, 'Next').click();
      const seen = await watching;
      const track = await page.evaluate(() => window.__bench.element.currentSrc);
      const fetched = await page.evaluate(
        ([from, file]) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime >= from && e.initiatorType === 'fetch' && e.name === file)
            .reduce((sum, e) => sum + e.encodedBodySize, 0),
        [mark, track],
      );
      const file = path.join(appDir, decodeURIComponent(new URL(track).pathname));
      results.push({ ...seen, bytes: fetched, tag: tagSize(file), fileSize: fs.statSync(file).size });
      // Let the picture finish its fade before the next skip.
      await page.waitForTimeout(600);
    }
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return results;
  } finally {
    await context.close();
  }
}

/** Long tasks, the longest frame gap and re-renders between two page times. */
async function windowFigures(page, from, to) {
  return page.evaluate(
    ([start, end]) => {
      const bench = window.__bench;
      const inside = (t) => t >= start && t <= end;
      const longTasks = bench.longTasks.filter((t) => inside(t.start));
      const gaps = bench.framesBetween(start, end).map(([, gap]) => gap);
      const commits = bench.commits.filter((c) => inside(c.at));
      const perGroup = {};
      for (const commit of commits) for (const g of commit.groups) perGroup[g] = (perGroup[g] ?? 0) + 1;
      return {
        longTasks: longTasks.length,
        longTaskMs: longTasks.reduce((sum, t) => sum + t.duration, 0),
        longestFrame: Math.max(0, ...gaps),
        commits: commits.length,
        elementRenders: commits.reduce((sum, c) => sum + c.groups.length, 0),
        perGroup,
        commitError: bench.commitError,
      };
    },
    [from, to],
  );
}

/** Counts the position updates (timeupdate) of the app's element, or the bare one, from now on. */
function countPositionUpdates(which) {
  const bench = window.__bench;
  bench.stopCounting?.();
  const element = bench[which];
  const count = () => bench.updates++;
  bench.updates = 0;
  element.addEventListener('timeupdate', count);
  bench.stopCounting = () => element.removeEventListener('timeupdate', count);
  return performance.now();
}

async function measureSmoothness(browser, url, trackUrl) {
  const { context, page, errors } = await openApp(browser, url, { throttle });
  try {
    await openPlaylist(page, 'PLAYLIST 1');
    // Baseline: the bare element plays the same file in this page for as long.
    await page.evaluate(barePlay, trackUrl);
    const bareFrom = await page.evaluate(countPositionUpdates, 'bare');
    await page.waitForTimeout(playSeconds * 1000);
    const bareTo = await page.evaluate(() => performance.now());
    await page.evaluate(() => window.__bench.bare.pause());
    const bare = await windowFigures(page, bareFrom, bareTo);

    // The app plays the longest track of the playlist, chosen in the track list.
    await playerButton(page, 'Playlist').click();
    const row = page.locator(visiblePlayer).getByRole('listitem', { name: /^Lanterns in the Rain/ });
    await row.click();
    await playerButton(page, 'Playlist').click();
    await page.waitForTimeout(400);
    await playerButton(page, 'Play').click();
    await page.locator(`${visiblePlayer} img[alt="Artwork"]`).waitFor();
    await page.waitForTimeout(800); // the picture's fade
    const title = await titleText(page);
    await page.evaluate(() => (window.__bench.countRenders = true));
    const from = await page.evaluate(countPositionUpdates, 'element');
    await page.waitForTimeout(playSeconds * 1000);
    const to = await page.evaluate(() => performance.now());
    const updates = await page.evaluate(() => window.__bench.updates);
    const app = await windowFigures(page, from, to);
    if ((await titleText(page)) !== title) throw new Error('the track changed during the measurement');
    if (app.commitError) throw new Error(`render probe: ${app.commitError}`);
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    return { app: { ...app, updates }, bare };
  } finally {
    await context.close();
  }
}

const built = await buildPages();
let server;
let browser;
try {
  server = await startStaticServer(built.app, 0);
  browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumArgs, hostRules],
    headless: true,
  });
  const url = `${server.url}index.html`;

  // Tap to sound. One untimed run warms the browser and finds the file the app plays.
  const warm = await measureTap(browser, url, false);
  const taps = [];
  for (let i = 0; i < runs; i++) taps.push(await measureTap(browser, url, i % 2 === 1, warm.src));
  const tapApp = taps.map((t) => t.app);
  const tapBare = taps.map((t) => t.baseline);
  const tap = median(tapApp);
  const tapBase = median(tapBare);
  console.log(
    `playback.tapToSound: ${tap.toFixed(0)} ms from pressing Play to the first advancing position (baseline ${tapBase.toFixed(0)} ms pressing a plain button that plays the same file, same page, ratio ${(tap / tapBase).toFixed(2)}× (goal ≤ 1.2×), median of ${runs} runs, spread ${spread(tapApp)} ms vs ${spread(tapBare)} ms)`,
  );

  // Artwork.
  const artwork = await measureArtwork(browser, url, built.app);
  const shown = artwork.map((a) => a.shown - a.current);
  const timer = artwork.map((a) => a.base - a.current);
  const art = median(shown);
  const artBase = median(timer);
  console.log(
    `playback.artworkPainted: ${art.toFixed(0)} ms from a track becoming current to its picture painted (baseline ${artBase.toFixed(0)} ms one-second quiet timer to a painted frame, ratio ${(art / artBase).toFixed(3)}×, median of ${artwork.length} tracks, spread ${spread(shown)} ms vs ${spread(timer)} ms)`,
  );
  const byteRatios = artwork.map((a) => a.bytes / a.tag);
  console.log(
    `playback.artworkBytesRead: ${(median(artwork.map((a) => a.bytes)) / 1024).toFixed(1)} KB read per picture (baseline ${(median(artwork.map((a) => a.tag)) / 1024).toFixed(1)} KB ID3v2 tag, files ${(median(artwork.map((a) => a.fileSize)) / 1024).toFixed(0)} KB, ratio ${median(byteRatios).toFixed(4)}× (goal ≤ 1×), median of ${artwork.length} tracks, spread ${spread(byteRatios, 4)}×)`,
  );

  // Smoothness.
  const smooth = [];
  for (let i = 0; i < smoothRuns; i++) smooth.push(await measureSmoothness(browser, url, warm.src));
  const pick = (side, key) => smooth.map((s) => s[side][key]);
  const longApp = pick('app', 'longTasks');
  const longBare = pick('bare', 'longTasks');
  console.log(
    `playback.longTasks: ${median(longApp)} tasks over 50 ms in ${playSeconds} s of playback (goal 0; baseline ${median(longBare)} bare audio element, ${longBare.every((n) => n === 0) ? 'ratio undefined: baseline 0' : `ratio ${(median(longApp) / median(longBare)).toFixed(2)}×`}, CPU ${throttle}× slower, median of ${smoothRuns} runs, spread ${spread(longApp)} vs ${spread(longBare)}, blocking ${spread(pick('app', 'longTaskMs'))} ms vs ${spread(pick('bare', 'longTaskMs'))} ms)`,
  );
  const frameApp = pick('app', 'longestFrame');
  const frameBare = pick('bare', 'longestFrame');
  console.log(
    `playback.longestFrame: ${median(frameApp).toFixed(0)} ms longest gap between frames in ${playSeconds} s of playback (baseline ${median(frameBare).toFixed(0)} ms bare audio element, ratio ${(median(frameApp) / median(frameBare)).toFixed(2)}×, CPU ${throttle}× slower, median of ${smoothRuns} runs, spread ${spread(frameApp)} ms vs ${spread(frameBare)} ms)`,
  );
  const perUpdate = smooth.map((s) => s.app.elementRenders / s.app.updates);
  const seekBarPerUpdate = smooth.map((s) => (s.app.perGroup.seekBar ?? 0) / s.app.updates);
  const groups = {};
  for (const s of smooth)
    for (const [name, count] of Object.entries(s.app.perGroup)) groups[name] = (groups[name] ?? 0) + count;
  const updates = smooth.reduce((sum, s) => sum + s.app.updates, 0);
  const breakdown = Object.entries(groups)
    .sort((a, b) => b[1] - a[1])
    .map(([name, count]) => `${name} ${(count / updates).toFixed(2)}`)
    .join(', ');
  console.log(
    `playback.rendersPerPosition: ${median(perUpdate).toFixed(2)} player elements re-rendered per position update (baseline ${median(seekBarPerUpdate).toFixed(2)} the seek bar's own, ratio ${(median(perUpdate) / median(seekBarPerUpdate)).toFixed(2)}× (goal 1×: the seek bar alone), ${median(smooth.map((s) => s.app.updates))} updates in ${playSeconds} s, median of ${smoothRuns} runs, spread ${spread(perUpdate, 2)}; per element: ${breakdown})`,
  );
} finally {
  await browser?.close();
  await server?.close();
  built.remove();
}
