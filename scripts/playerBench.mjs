/* global window, document, performance, localStorage, requestAnimationFrame, setTimeout, HTMLMediaElement, PerformanceObserver */
// Shared by the playback and memory benchmarks: opens the built app in a fresh browser context
// (licence accepted, no service worker, outside hosts unreachable), with page-side probes that
// cost the app nothing: the audio element it plays through, long tasks, frame gaps, and which
// player elements React re-rendered in each commit.
import { licenceKey } from './dashboardPaint.mjs';

export const visiblePlayer = '[data-route]:not([aria-hidden])';

/** Init script: everything the benchmarks read lives under `window.__bench`. */
function probes(playerSelector) {
  const bench = {
    element: undefined,
    pressAt: undefined,
    longTasks: [],
    commits: [],
    countRenders: false,
  };
  window.__bench = bench;
  performance.setResourceTimingBufferSize(100_000);

  // The app's audio element is not in the document: remember the element it plays.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__bare) bench.element = this;
    return play.call(this);
  };
  document.addEventListener('pointerdown', () => (bench.pressAt = performance.now()), true);
  // Resolves with the time the app's element first moves past zero on a track (not the silence
  // that unlocks it).
  bench.firstAdvance = () =>
    new Promise((resolve) => {
      const poll = () => {
        const element = bench.element;
        if (element && /\.mp3$/.test(element.currentSrc) && element.currentTime > 0)
          resolve(performance.now());
        else setTimeout(poll, 1);
      };
      poll();
    });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  // Frame times in a fixed ring, so the probe itself does not grow the heap.
  const frameCapacity = 20_000;
  const frameTimes = new Float64Array(frameCapacity);
  let frameCount = 0;
  const frame = (now) => {
    frameTimes[frameCount++ % frameCapacity] = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  /** [time, gap to the previous frame] of the frames drawn between two page times. */
  bench.framesBetween = (from, to) => {
    const gaps = [];
    const first = Math.max(1, frameCount - frameCapacity + 1);
    for (let i = first; i < frameCount; i++) {
      const at = frameTimes[i % frameCapacity];
      if (at >= from && at <= to) gaps.push([at, at - frameTimes[(i - 1) % frameCapacity]]);
    }
    return gaps;
  };

  // Which on-screen element each re-rendered component belongs to, found through the DOM node it
  // draws (component names do not survive minification). The player's elements, most specific first.
  const groups = [
    ['trackList', '[data-testid="track-list-panel"]'],
    ['seekBar', '[data-bench-seekbar]'],
    ['title', '[data-bench-title]'],
    ['repeat', 'button[aria-label="Repeat"]'],
    ['previous', 'button[aria-label="Previous"]'],
    ['next', 'button[aria-label="Next"]'],
    ['playPause', '[data-bench-playpause]'],
    ['playlistToggle', 'button[aria-label="Playlist"]'],
    ['speed', 'button[aria-label="Change playback speed"], .MuiMenu-root'],
    ['artwork', '[data-bench-artwork]'],
  ];
  // Marks the containers that have no attribute of their own (benchmark only, set from outside).
  const mark = () => {
    const player = document.querySelector(playerSelector);
    if (!player) return;
    player.querySelector('[data-testid="elapsed"]')?.parentElement?.setAttribute('data-bench-seekbar', '');
    player.querySelector('[data-testid="track-title"]')?.parentElement?.setAttribute('data-bench-title', '');
    player
      .querySelector('[data-testid="play-ring"]')
      ?.parentElement?.setAttribute('data-bench-playpause', '');
    player
      .querySelector('[data-testid="track-list-panel"]')
      ?.parentElement?.setAttribute('data-bench-artwork', '');
  };
  bench.mark = mark;
  const component = new Set([0, 1, 11, 15]); // function, class, forwardRef, simple memo
  const hostOf = (fiber) => {
    for (let f = fiber; f; f = f.child) if (f.tag === 5 || f.tag === 6) return f.stateNode;
    for (let f = fiber.return; f; f = f.return) if (f.tag === 5) return f.stateNode;
    return undefined;
  };
  const groupOf = (node) => {
    const element = node?.nodeType === 1 ? node : node?.parentElement;
    if (!element) return 'other';
    for (const [name, selector] of groups) if (element.closest(selector)) return name;
    return element.closest(playerSelector) ? 'screen' : 'other';
  };
  const rendered = (root) => {
    const found = new Set();
    const walk = (start) => {
      for (let fiber = start; fiber; fiber = fiber.sibling) {
        if (component.has(fiber.tag) && (fiber.flags & 1) === 1) found.add(groupOf(hostOf(fiber)));
        // A subtree left as it was keeps the child of the previous tree: nothing in it ran.
        const untouched = fiber.alternate && fiber.alternate.child === fiber.child;
        if (fiber.child && !untouched) walk(fiber.child);
      }
    };
    walk(root.current.child);
    return found;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(_id, root) {
      if (!bench.countRenders) return;
      try {
        mark();
        bench.commits.push({ at: performance.now(), groups: [...rendered(root)] });
      } catch (error) {
        bench.commitError = String(error);
      }
    },
  };
}

/** A fresh context on the app: licence accepted, probes in place, CPU slowed when asked. */
export async function openApp(browser, url, { throttle = 1, init = [] } = {}) {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 412, height: 915 },
  });
  await context.route(
    (target) => !['localhost', '127.0.0.1'].includes(target.hostname),
    (route) => route.abort('internetdisconnected'),
  );
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), licenceKey);
  await context.addInitScript(probes, visiblePlayer);
  for (const script of init) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(url);
  await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor({ timeout: 60_000 });
  return { context, page, cdp, errors };
}

export function playerButton(page, name) {
  return page.locator(visiblePlayer).getByRole('button', { name, exact: true });
}

/** Opens a playlist card; the preview interstitial that may come first is closed at once. */
export async function openPlaylist(page, card) {
  await page.getByRole('button', { name: card, exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const play = playerButton(page, 'Play').or(playerButton(page, 'Pause'));
  const quiet = () => undefined;
  await Promise.race([ad.waitFor().catch(quiet), play.first().waitFor().catch(quiet)]);
  if (await ad.isVisible()) {
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
  }
  await play.first().waitFor();
}

export function titleText(page) {
  return page.evaluate(
    (selector) => document.querySelector(`${selector} [data-testid="track-title"]`)?.textContent ?? '',
    visiblePlayer,
  );
}
