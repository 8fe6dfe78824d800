// Artwork extraction in Chromium for a 5 MB mp3 with a 300 KB embedded picture: the extractor's time
// against reading and parsing the whole file, both measured in this run; the bytes it reads against
// the size of the file's ID3v2 tag (header included), which is all it needs.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, ensureChromium } from '../chromium.mjs';
import { startStaticServer } from '../serve.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const runs = 7;
const pictureSize = 300 * 1024;
const audioSize = 5 * 1024 * 1024;

/**
 * Splits a size into four 7-bit groups, high group first, so no byte has its top bit set. Only 28
 * bits fit. The tag body made below is 308248 bytes, which becomes 0, 18, 104, 24.
 */
function synchsafe(n) {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/** ID3v2.3 tag with one front-cover APIC frame, then silent MPEG-1 layer III frames. */
function makeMp3(picture) {
  // The APIC body in order: text encoding 0, the MIME type with its terminator, picture type 3, an
  // empty description (its terminator alone), then the picture bytes.
  const body = Buffer.concat([
    Buffer.from([0]),
    Buffer.from('image/jpeg\0', 'latin1'),
    Buffer.from([3, 0]),
    picture,
  ]);
  const frameHeader = Buffer.alloc(10);
  frameHeader.write('APIC', 0, 'latin1');
  // ID3v2.3 stores a frame's size as a plain 32-bit number, unlike the tag's synchsafe size, and
  // leaves out the 10-byte frame header.
  frameHeader.writeUInt32BE(body.length, 4);
  const padding = Buffer.alloc(1024);
  const tagBody = Buffer.concat([frameHeader, body, padding]);
  const tagHeader = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...synchsafe(tagBody.length)]);
  // 128 kbit/s, 44.1 kHz, no padding: 417-byte frames.
  const frame = Buffer.alloc(417);
  frame.set([0xff, 0xfb, 0x90, 0x64]);
  // Rounding up gives 12573 frames, 5242941 bytes, just over audioSize.
  const frames = Buffer.concat(Array.from({ length: Math.ceil(audioSize / frame.length) }, () => frame));
  return { mp3: Buffer.concat([tagHeader, tagBody, frames]), tagSize: tagHeader.length + tagBody.length };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count yields the upper of the two
 * middle values.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-artwork-'));
let server;
let browser;
try {
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'error',
    worker: { format: 'es' },
    resolve: { alias: { '@app-config': path.join(root, 'src/config/index.ts') } },
    build: {
      outDir: work,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'tests/pages/tagreader.html') },
    },
  });
  // Only the first four bytes look like a JPEG; the rest is random. The total is exactly
  // pictureSize, which the check in the loop relies on.
  const picture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(pictureSize - 4)]);
  const { mp3, tagSize } = makeMp3(picture);
  // Has to follow the build, which empties this folder.
  fs.mkdirSync(path.join(work, 'fixtures'), { recursive: true });
  fs.writeFileSync(path.join(work, 'fixtures/bench.mp3'), mp3);

  server = await startStaticServer(work, 0);
  browser = await chromium.launch({ executablePath: ensureChromium(), args: chromiumArgs, headless: true });
  const page = await browser.newPage();
  await page.goto(`${server.url}tests/pages/tagreader.html`);
  await page.waitForFunction(() => globalThis.tagReader?.ready);
  // The mode goes in as an argument because the callback runs in the page and cannot see this
  // script's variables.
  const read = (mode) =>
    page.evaluate((how) => globalThis.tagReader.read('/fixtures/bench.mp3', how, false), mode);

  await read('range'); // starts the worker
  await read('whole');
  const results = { range: [], whole: [] };
  for (let i = 0; i < runs; i++) {
    // Alternates which mode goes first, so neither always follows the other.
    for (const mode of i % 2 === 0 ? ['range', 'whole'] : ['whole', 'range']) {
      const result = await read(mode);
      // A wrong picture length ends the bench, so a failed extraction never counts as a fast one.
      if (result.pictureLength !== pictureSize)
        throw new Error(`${mode}: picture of ${result.pictureLength} bytes`);
      results[mode].push(result);
    }
  }
  const ms = (mode) => results[mode].map((r) => r.ms);
  const bytes = (mode) => results[mode].map((r) => r.bytesRead);
  const spread = (values, digits) =>
    `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;

  const time = median(ms('range'));
  const baseTime = median(ms('whole'));
  console.log(
    `artwork.extractTime: ${time.toFixed(1)} ms (baseline ${baseTime.toFixed(1)} ms whole-file read, ratio ${(time / baseTime).toFixed(2)}×, median of ${runs} runs, spread ${spread(ms('range'), 1)} ms vs ${spread(ms('whole'), 1)} ms)`,
  );
  const read_ = median(bytes('range'));
  console.log(
    `artwork.bytesRead: ${read_} B (baseline ${tagSize} B ID3v2 tag, file ${(mp3.length / 1024).toFixed(0)} KB, ratio ${(read_ / tagSize).toFixed(4)}× (goal ≤ 1×), median of ${runs} runs, spread ${spread(bytes('range'), 0)} B)`,
  );
} finally {
  // Either may still be undefined if an earlier step threw. The folder goes last, once nothing
  // serves from it.
  await browser?.close();
  await server?.close();
  fs.rmSync(work, { recursive: true, force: true });
}
