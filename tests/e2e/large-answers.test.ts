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
