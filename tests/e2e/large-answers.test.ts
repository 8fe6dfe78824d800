// Outside servers that answer too much: the app reads a bounded part of an answer, counts a larger
// one as failed, and prints at most a short piece of it.
import { describe, expect, it } from 'vitest';
import { longestMainThreadTask, newContext } from './harness';
import { appAndBrowser } from './suite';

describe('a statistics server that answers 45 MB', () => {
  const suite = appAndBrowser();

  it('counts the answer as failed, stays responsive and small, and prints no more than a line of it', async () => {
    // A valid answer that would switch interstitials off, padded to 45 MB.
    const answer = `{"isEnabled":false,"pad":"${'x'.repeat(45 * 2 ** 20)}"}`;
    const context = await newContext(suite.browser, { acceptLicence: true });
    const pings: string[] = [];
    await context.route('https://stats.example.com/**', (route) => {
      if (route.request().url().includes('/v3/ping/')) pings.push(route.request().url());
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*' },
        contentType: 'application/json',
        body: answer,
      });
    });
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await suite.browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    const failure = () => lines.find((line) => line.startsWith('AnswerTooLargeError'));
    await expect.poll(failure, { timeout: 30_000 }).toBeDefined();
    // The page still answers at once.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const { cpuMs, wallMs, peakHeapMb } = await longestMainThreadTask(suite.browser);
    console.log(
      `45 MB ping answer: longest main-thread task ${cpuMs} ms CPU, ${wallMs} ms wall; peak heap ${peakHeapMb} MB`,
    );

    expect(pings).toHaveLength(1);
    expect(failure()).toBe('AnswerTooLargeError: The answer is larger than 65536 bytes');
    // Not applied: the answer's isEnabled is never printed as the parsed answer.
    expect(lines.some((line) => line.includes('isEnabled'))).toBe(false);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThan(400);
    expect(peakHeapMb).toBeLessThan(60);
    expect(cpuMs).toBeLessThan(400);
    await context.close();
  });
});

describe('an error-reporting ingest that is down', () => {
  const suite = appAndBrowser();

  type Ingest = 'up' | 'refusing connections' | 'answering 500';

  /** Throws bursts of errors with the ingest in the given state: what the page printed and sent. */
  async function burstsWith(ingest: Ingest) {
    const context = await newContext(suite.browser, { acceptLicence: true });
    const requests: string[] = [];
    await context.route('https://errors.example.com/**', (route) => {
      requests.push(route.request().url());
      if (ingest === 'refusing connections') return route.abort('connectionrefused');
      return route.fulfill({
        status: ingest === 'up' ? 200 : 500,
        contentType: 'application/json',
        body: '{}',
      });
    });
    const page = await context.newPage();
    const lines: string[] = [];
    await page.goto(suite.app.url);
    await page.getByRole('button', { name: 'PLAYLIST 1' }).waitFor();
    // The reporter loads after the first screen: report until it has sent something.
    const burst = () =>
      page.evaluate(() => {
        for (let i = 0; i < 60; i++)
          setTimeout(() => {
            throw new Error(`failure ${i}`);
          }, 0);
      });
    await expect
      .poll(async () => (await burst(), requests.length), { timeout: 20_000, interval: 500 })
      .toBeGreaterThan(0);
    page.on('console', (message) => lines.push(message.text()));
    const sentBefore = requests.length;
    await suite.browser.startTracing(page, {
      categories: ['toplevel', 'disabled-by-default-devtools.timeline'],
    });
    for (let round = 0; round < 5; round++) {
      await burst();
      await page.waitForTimeout(400);
    }
    await page.waitForTimeout(1000);
    const { cpuMs, peakHeapMb } = await longestMainThreadTask(suite.browser);
    await context.close();
    return { lines, sent: requests.length - sentBefore, cpuMs, peakHeapMb };
  }

  it('costs no more requests, console lines or main-thread time than an ingest that is up', async () => {
    const up = await burstsWith('up');
    const refused = await burstsWith('refusing connections');
    const failing = await burstsWith('answering 500');
    for (const [name, run] of Object.entries({ up, refused, failing }))
      console.log(
        `ingest ${name}: ${run.sent} requests, ${run.lines.length} console lines, longest task ${run.cpuMs} ms CPU, peak heap ${run.peakHeapMb} MB`,
      );
    // 300 errors, one in ten sampled: with the ingest up they go out.
    expect(up.sent).toBeGreaterThan(5);
    for (const down of [refused, failing]) {
      // The ingest answered badly once while the bursts began: sending pauses from there.
      expect(down.sent).toBeLessThanOrEqual(1);
      expect(down.lines.length).toBeLessThanOrEqual(up.lines.length + 1);
      expect(down.cpuMs).toBeLessThan(400);
    }
  });
});
