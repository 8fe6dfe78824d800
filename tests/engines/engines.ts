// The two other browser engines, behind one small interface the scenarios use: WebKitGTK over
// W3C WebDriver (plain HTTP to its driver) and Firefox ESR over WebDriver BiDi. Clicks and keys go
// through each driver's own input, so the page sees a user's gesture, as it would on a phone.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { commandPath } from '../../scripts/engines.mjs';
import { startDisplay, startSoundServer, type Started } from './machine';

export type EngineName = 'webkit' | 'firefox';

/** Keys the scenarios press. */
export type Key = 'ArrowRight' | 'ArrowLeft' | 'PageUp' | 'PageDown' | 'Enter' | 'Space';

/**
 * Finds an element the way a user points at it: the first one matching `css` on the page on top
 * of the stack (covered pages stay mounted but hidden) whose accessible name, or else its text,
 * is `name` (any when absent). Runs in the page.
 */
export function findElement(css: string, name?: string | null): Element | null {
  const candidates = [...document.querySelectorAll(css)].filter(
    (element) =>
      // Hidden pages and the first screen that the app has not taken over yet take no taps.
      !element.closest('[aria-hidden="true"], [inert]') && element.getClientRects().length > 0,
  );
  // A name left out arrives as null once it has passed through JSON.
  if (name === undefined || name === null) return candidates[0] ?? null;
  const nameOf = (element: Element) => {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    if (by) return (document.getElementById(by)?.textContent ?? '').trim();
    return (element.textContent ?? '').trim();
  };
  return candidates.find((element) => nameOf(element) === name) ?? null;
}

/**
 * The text of a promise, run in the page, of `fn` applied to JSON copies of `args`;
 * `findElement` is defined for it.
 */
function pageExpression(fn: (...args: never[]) => unknown, args: readonly unknown[]): string {
  return `(async () => {
    const findElement = ${findElement.toString()};
    return (${fn.toString()}).apply(null, ${JSON.stringify(args)});
  })()`;
}

export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own Back. */
  back(): Promise<void>;
  /**
   * Runs `fn` in the page with JSON arguments and returns its (awaited) JSON result; `fn` may call
   * `findElement`, and reaches nothing else of this module.
   */
  evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Waits until `findElement(css, name)` finds an element. */
  waitFor(css: string, name?: string): Promise<void>;
  /** A user's click in the middle of the element `findElement(css, name)` finds. */
  click(css: string, name?: string): Promise<void>;
  /** A user's click at a fraction of the element's width, halfway down. */
  clickAt(css: string, name: string | undefined, fractionOfWidth: number): Promise<void>;
  /**
   * Quick taps, one after the other with no pause, each in the middle of its element: every
   * element is found before the first tap, so a second tap on the same one hits the same point.
   */
  tapQuickly(targets: readonly (readonly [css: string, name?: string])[]): Promise<void>;
  /** Focuses the element, then presses a key as a user would. */
  press(css: string, name: string | undefined, key: Key): Promise<void>;
  /** Types text into the element, key by key. */
  type(css: string, name: string | undefined, text: string): Promise<void>;
  /** The size of the page's viewport, in CSS pixels. */
  setViewport(width: number, height: number): Promise<void>;
  screenshot(file: string): Promise<void>;
}

export interface EngineSession {
  readonly page: EnginePage;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /** host:port of the proxy that answers the outside hosts. */
  readonly proxy: string;
}

/** Polls a condition in the page until it holds a value other than false, null or undefined. */
export async function waitInPage<A extends unknown[], T>(
  page: EnginePage,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<Exclude<NonNullable<T>, false>> {
  const end = Date.now() + 20_000;
  let last: T | undefined;
  for (;;) {
    last = await page.evaluate(fn, ...args);
    if (last !== false && last !== null && last !== undefined) return last as Exclude<NonNullable<T>, false>;
    if (Date.now() > end) throw new Error(`${page.engine}: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.pid !== undefined && process.kill(child.pid, 'SIGKILL'), 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    process.kill(child.pid!, 'SIGTERM');
  });
}

// ---- WebKitGTK over W3C WebDriver -------------------------------------------------------------

const elementKey = 'element-6066-11e4-a52e-4f735466cecf';
type Box = { x: number; y: number; width: number; height: number };
type ElementRef = { [elementKey]: string };

const webDriverKeys: Record<Key, string> = {
  ArrowRight: '\uE014',
  ArrowLeft: '\uE012',
  PageUp: '\uE00E',
  PageDown: '\uE00F',
  Enter: '\uE007',
  Space: '\uE00D',
};

class WebDriverPage implements EnginePage {
  readonly engine = 'webkit';

  constructor(private readonly call: (method: string, path: string, body?: unknown) => Promise<unknown>) {}

  async goto(url: string): Promise<void> {
    await this.call('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.call('POST', '/refresh', {});
  }

  async back(): Promise<void> {
    await this.call('POST', '/back', {});
  }

  async evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    const script = `const done = arguments[arguments.length - 1];
      ${pageExpression(fn, args)}
        .then((value) => done({ value }), (error) => done({ error: String(error) + ' ' + error?.stack }));`;
    const result = (await this.call('POST', '/execute/async', { script, args: [] })) as {
      value?: T;
      error?: string;
    };
    if (result.error !== undefined) throw new Error(`webkit page: ${result.error}`);
    return result.value as T;
  }

  private async element(css: string, name?: string): Promise<string> {
    const script = `return (${findElement.toString()}).apply(null, arguments);`;
    const end = Date.now() + 20_000;
    for (;;) {
      const found = (await this.call('POST', '/execute/sync', {
        script,
        args: [css, name],
      })) as ElementRef | null;
      if (found) return found[elementKey];
      if (Date.now() > end) throw new Error(`webkit: no element ${css} named ${name ?? '(any)'}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  async waitFor(css: string, name?: string): Promise<void> {
    await this.element(css, name);
  }

  async click(css: string, name?: string): Promise<void> {
    const id = await this.element(css, name);
    await this.call('POST', `/element/${id}/click`, {});
  }

  async clickAt(css: string, name: string | undefined, fractionOfWidth: number): Promise<void> {
    const id = await this.element(css, name);
    const rect = (await this.call('GET', `/element/${id}/rect`)) as { width: number };
    // Pointer offsets count from the element's centre.
    const x = Math.round((fractionOfWidth - 0.5) * rect.width);
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: [
            { type: 'pointerMove', origin: { [elementKey]: id }, x, y: 0, duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ],
        },
      ],
    });
    await this.call('DELETE', '/actions');
  }

  async tapQuickly(targets: readonly (readonly [css: string, name?: string])[]): Promise<void> {
    const points: { x: number; y: number }[] = [];
    for (const [css, name] of targets) {
      const id = await this.element(css, name);
      const rect = (await this.call('GET', `/element/${id}/rect`)) as Box;
      const scroll = await this.evaluate(() => [window.scrollX, window.scrollY]);
      // The rect counts from the document's start, the pointer from the viewport's corner.
      points.push({
        x: Math.round(rect.x + rect.width / 2 - scroll[0]!),
        y: Math.round(rect.y + rect.height / 2 - scroll[1]!),
      });
    }
    // One sequence of the driver's input: nothing waits between the taps. The points are the
    // viewport's: a tapped element covered by the first tap's answer is still tapped where it was.
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'pointer',
          id: 'mouse',
          parameters: { pointerType: 'mouse' },
          actions: points.flatMap(({ x, y }) => [
            { type: 'pointerMove', origin: 'viewport', x, y, duration: 0 },
            { type: 'pointerDown', button: 0 },
            { type: 'pointerUp', button: 0 },
          ]),
        },
      ],
    });
    await this.call('DELETE', '/actions');
  }

  async press(css: string, name: string | undefined, key: Key): Promise<void> {
    const id = await this.element(css, name);
    await this.call('POST', '/execute/sync', {
      script: 'arguments[0].focus();',
      args: [{ [elementKey]: id }],
    });
    const value = webDriverKeys[key];
    await this.call('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value },
            { type: 'keyUp', value },
          ],
        },
      ],
    });
    await this.call('DELETE', '/actions');
  }

  async type(css: string, name: string | undefined, text: string): Promise<void> {
    const id = await this.element(css, name);
    await this.call('POST', `/element/${id}/value`, { text });
  }

  async setViewport(width: number, height: number): Promise<void> {
    // The window's frame takes some room: size the window, measure the page, and correct once.
    for (let attempt = 0; attempt < 3; attempt++) {
      const [innerWidth, innerHeight] = await this.evaluate(() => [window.innerWidth, window.innerHeight]);
      if (innerWidth === width && innerHeight === height) return;
      const outer = (await this.call('GET', '/window/rect')) as { width: number; height: number };
      await this.call('POST', '/window/rect', {
        width: outer.width + width - innerWidth!,
        height: outer.height + height - innerHeight!,
      });
    }
  }

  async screenshot(file: string): Promise<void> {
    const data = (await this.call('GET', '/screenshot')) as string;
    fs.writeFileSync(file, Buffer.from(data, 'base64'));
  }
}

export async function launchWebKit(options: LaunchOptions): Promise<EngineSession> {
  const started: Started[] = [];
  let driver: ChildProcess | undefined;
  const stopAll = async () => {
    if (driver) await stopChild(driver);
    for (const item of started.reverse()) await item.stop();
  };
  try {
    started.push(await startDisplay(), await startSoundServer());
    const port = await freePort();
    driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
      env: {
        ...process.env,
        ...Object.assign({}, ...started.map((item) => item.env)),
      },
      stdio: 'ignore',
    });
    const base = `http://127.0.0.1:${port}`;
    const raw = async (method: string, path: string, body?: unknown) => {
      const response = await fetch(base + path, {
        method,
        headers: { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const answer = (await response.json()) as { value: unknown };
      if (!response.ok) throw new Error(`webkit driver ${method} ${path}: ${JSON.stringify(answer.value)}`);
      return answer.value;
    };
    const end = Date.now() + 15_000;
    for (;;) {
      try {
        await raw('GET', '/status');
        break;
      } catch (error) {
        if (Date.now() > end) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    const session = (await raw('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          // The driver's own proxy capability does not reach this browser: its options do.
          'webkitgtk:browserOptions': {
            args: [
              '--automation',
              `--proxy=http://${options.proxy}`,
              '--ignore-host=localhost',
              '--ignore-host=127.0.0.1',
            ],
          },
          acceptInsecureCerts: true,
        },
      },
    })) as { sessionId: string };
    const prefix = `/session/${session.sessionId}`;
    const page = new WebDriverPage((method, path, body) => raw(method, prefix + path, body));
    return {
      page,
      close: async () => {
        await raw('DELETE', prefix).catch(() => undefined);
        await stopAll();
      },
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

// ---- Firefox ESR over WebDriver BiDi ----------------------------------------------------------

class BidiPage implements EnginePage {
  readonly engine = 'firefox';

  constructor(private readonly page: Page) {}

  async goto(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }

  async back(): Promise<void> {
    await this.page.goBack();
  }

  evaluate<A extends unknown[], T>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.page.evaluate(pageExpression(fn, args)) as Promise<T>;
  }

  private async element(css: string, name?: string): Promise<ElementHandle<Element>> {
    const handle = await this.page.waitForFunction(findElement, { timeout: 20_000 }, css, name);
    return handle as ElementHandle<Element>;
  }

  async waitFor(css: string, name?: string): Promise<void> {
    await (await this.element(css, name)).dispose();
  }

  async click(css: string, name?: string): Promise<void> {
    await (await this.element(css, name)).click();
  }

  async clickAt(css: string, name: string | undefined, fractionOfWidth: number): Promise<void> {
    const element = await this.element(css, name);
    await element.scrollIntoView();
    const box = await element.boundingBox();
    if (!box) throw new Error(`firefox: ${css} is not laid out`);
    await this.page.mouse.click(box.x + box.width * fractionOfWidth, box.y + box.height / 2);
  }

  async tapQuickly(targets: readonly (readonly [css: string, name?: string])[]): Promise<void> {
    const points: { x: number; y: number }[] = [];
    for (const [css, name] of targets) {
      const element = await this.element(css, name);
      const box = await element.boundingBox();
      if (!box) throw new Error(`firefox: ${css} is not laid out`);
      points.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (const { x, y } of points) await this.page.mouse.click(x, y);
  }

  async press(css: string, name: string | undefined, key: Key): Promise<void> {
    await (await this.element(css, name)).focus();
    await this.page.keyboard.press(key === 'Space' ? ' ' : key);
  }

  async type(css: string, name: string | undefined, text: string): Promise<void> {
    await (await this.element(css, name)).type(text);
  }

  async setViewport(width: number, height: number): Promise<void> {
    await this.page.setViewport({ width, height });
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }
}

export async function launchFirefox(options: LaunchOptions): Promise<EngineSession> {
  const executablePath = commandPath('firefox-esr');
  if (!executablePath) throw new Error('No firefox-esr: install the Debian package "firefox-esr"');
  const sound = await startSoundServer();
  let browser: Browser | undefined;
  try {
    const [host, port] = options.proxy.split(':');
    browser = await puppeteer.launch({
      browser: 'firefox',
      protocol: 'webDriverBiDi',
      executablePath,
      headless: true,
      acceptInsecureCerts: true,
      env: { ...process.env, ...sound.env },
      extraPrefsFirefox: {
        'network.proxy.type': 1,
        'network.proxy.http': host,
        'network.proxy.http_port': Number(port),
        'network.proxy.ssl': host,
        'network.proxy.ssl_port': Number(port),
        'network.proxy.no_proxies_on': 'localhost, 127.0.0.1',
      },
    });
    const [first] = await browser.pages();
    const page = first ?? (await browser.newPage());
    const opened = browser;
    return {
      page: new BidiPage(page),
      close: async () => {
        await opened.close().catch(() => undefined);
        await sound.stop();
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await sound.stop();
    throw error;
  }
}

export const launchers: Record<EngineName, (options: LaunchOptions) => Promise<EngineSession>> = {
  webkit: launchWebKit,
  firefox: launchFirefox,
};
