/*
 * Checks the artwork path from ID3 header to picture: how long a tag is, how titles become file
 * names, which bytes an item's read fetches, and how stalled or failing work ends. The extractor
 * runs against in-memory assets and files with a stub reader, so fetched bytes can be compared
 * exactly. The worker client is tested apart from it, with a hand-driven worker that replies only
 * when a test tells it to. Time limits are stepped through on fake timers, which the suites using
 * them restore after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AssetsPort } from '../../platform/assets';
import { MemoryAssets } from '../../platform/assets.memory';
import { MemoryFiles } from '../../platform/files.memory';
import { ArtworkExtractor } from './ArtworkExtractor';
import { artworkFileName, fileUriOf } from './artworkFiles';
import { id3TagLength } from './id3Header';
import { TagReaderClient, tagReaderTimeoutMs, type WorkerLike } from './TagReaderClient';

/** An ID3v2 header: version, flags and a synchsafe size. */
function header(major: number, size: number, flags = 0): Uint8Array {
  // A synchsafe size carries seven bits per byte, so the top bit of each stays clear: 300,000
  // becomes 0, 18, 39, 96, because 18 × 16384 + 39 × 128 + 96 = 300,000.
  return new Uint8Array([
    0x49,
    0x44,
    0x33,
    major,
    0,
    flags,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
}

describe('ID3v2 tag length', () => {
  // The expected length counts the ten header bytes that the size field leaves out, and ten more
  // for a v2.4 footer: 1000 + 10 + 10 = 1020. The same flag bit in v2.3 adds nothing. Undefined is
  // what sends the extractor to the whole file, so a malformed size or a short header must give it
  // rather than a guessed number.
  it.each([
    ['v2.3', header(3, 300_000), 300_010],
    ['v2.4 with footer', header(4, 1000, 0x10), 1020],
    ['v2.3 with the footer bit (no footer in 2.3)', header(3, 1000, 0x10), 1010],
    ['v2.2', header(2, 127), 137],
    ['no tag', new Uint8Array([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0]), undefined],
    [
      'a size that is not synchsafe',
      Uint8Array.from([...header(3, 0).subarray(0, 6), 0, 0, 0x80, 0]),
      undefined,
    ],
    ['fewer than ten bytes', header(3, 10).subarray(0, 6), undefined],
  ])('%s', (_, bytes, length) => {
    expect(id3TagLength(bytes)).toBe(length);
  });
});

describe('artwork file names', () => {
  it.each(['../../etc/passwd', 'a/b', '..', '.', '', 'nul\0byte', 'back\\slash', 'Ünïcødé ♪'])(
    'keeps %j in one file name',
    (title) => {
      const name = artworkFileName(title);
      // The fixed prefix and suffix keep even "", "." and ".." from naming a folder: they give
      // "image.jpg", "image..jpg" and "image...jpg".
      expect(name).toMatch(/^image[A-Za-z0-9_.~-]*\.jpg$/);
      expect(name).not.toContain('/');
    },
  );

  it('keeps plain titles readable and distinct titles distinct', () => {
    expect(artworkFileName('Track-1.v2')).toBe('imageTrack-1.v2.jpg');
    expect(artworkFileName('Track 1')).toBe('imageTrack_201.jpg');
    // The underscore is escaped too, which separates lookalikes: "a/b" becomes "a_2Fb", while the
    // literal title "a_2Fb" becomes "a_5F2Fb". The two 300-character titles share their first 100
    // characters, so only the hash of the whole title tells them apart.
    const titles = [
      'a/b',
      'a_2Fb',
      'a%2Fb',
      'a_b',
      'a b',
      'a_20b',
      '',
      '..',
      'x'.repeat(300),
      'x'.repeat(299) + 'y',
    ];
    const names = titles.map(artworkFileName);
    expect(new Set(names).size).toBe(titles.length);
    // A cut name has at most 5 + 100 + 1 + 11 + 4 = 121 characters. The bound fits this list; an
    // uncut title of 120 encoded characters would give 129.
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(128);
  });

  it('makes "file:///" texts from absolute paths', () => {
    expect(fileUriOf('/tmp/music.png')).toBe('file:///tmp/music.png');
    expect(fileUriOf('/data/user/0/app/cache/imageX.jpg')).toBe('file:///data/user/0/app/cache/imageX.jpg');
  });
});

describe('reading the embedded picture', () => {
  const tagBody = 2000;
  const tag = Uint8Array.from([...header(3, tagBody), ...new Uint8Array(tagBody).fill(7)]);
  // The tag is 10 + 2000 = 2010 bytes and the audio adds 100,000, so a read of the whole file
  // cannot pass for a read of the tag.
  const mp3 = Uint8Array.from([...tag, ...new Uint8Array(100_000).fill(0xaa)]);

  function extractor(files: Record<string, Uint8Array>) {
    const assets = new MemoryAssets(files);
    const reader = { extractPicture: vi.fn(async (bytes: Uint8Array) => bytes.slice(0, 3)) };
    return { assets, reader, artwork: new ArtworkExtractor({ assets, files: new MemoryFiles(), reader }) };
  }

  it('reads only the tag when the header gives its size', async () => {
    const { assets, reader, artwork } = extractor({ 'downloaded_assets/a/f.mp3': mp3 });
    await artwork.readEmbeddedPicture('asset:///downloaded_assets/a/f.mp3');
    expect(reader.extractPicture.mock.calls[0]![0]).toEqual(tag);
    // Ten header bytes plus the 2000 after them: the total would be 2020 if the second range
    // started at zero again.
    expect(assets.bytesRead).toBe(tag.length);
  });

  // Two routes lead to the full load: a range request that throws while the signal is not aborted,
  // and a header that yields no length. The second file begins with the 0xaa filler, so it has no
  // "ID3" mark.
  it.each([
    ['range reads are refused', mp3, true],
    ['the file has no ID3v2 header', mp3.subarray(tag.length), false],
  ])('reads the whole file when %s', async (_, file, refuse) => {
    const { assets, reader, artwork } = extractor({ 'f.mp3': file });
    assets.failRanges = refuse;
    await artwork.readEmbeddedPicture('asset:///f.mp3');
    expect(reader.extractPicture.mock.calls[0]![0]).toEqual(file);
  });

  it('hands a tag fetched ahead to the picture read, which then reads nothing more', async () => {
    const { assets, reader, artwork } = extractor({ 'downloaded_assets/a/f.mp3': mp3 });
    artwork.readTagAhead('asset:///downloaded_assets/a/f.mp3');
    // Starting ahead returns no promise, so the test waits until both ranges, header and rest,
    // have been requested.
    await vi.waitFor(() => expect(assets.reads).toHaveLength(2));
    await artwork.readEmbeddedPicture('asset:///downloaded_assets/a/f.mp3');
    expect(reader.extractPicture.mock.calls[0]![0]).toEqual(tag);
    expect(assets.bytesRead).toBe(tag.length);
    // Taken once: a later read of the same item reads the file again.
    await artwork.readEmbeddedPicture('asset:///downloaded_assets/a/f.mp3');
    // Two ranges from the early fetch and two from this read. Taking the early bytes clears the
    // slot, which matters because the real client transfers their buffer to the worker.
    expect(assets.reads).toHaveLength(4);
  });

  it('gives no picture, without asking the reader, when the asset is missing', async () => {
    const { artwork, reader } = extractor({});
    await expect(artwork.readEmbeddedPicture('asset:///missing.mp3')).resolves.toBeUndefined();
    expect(reader.extractPicture).not.toHaveBeenCalled();
  });
});

describe('bounded reads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function stalledExtractor() {
    const assets = new MemoryAssets({ 'icon.png': new Uint8Array([1]), 'f.mp3': new Uint8Array(50) });
    // A stalled path stays unanswered until it is removed from this set or its request is aborted.
    // Once released, the 50 zero bytes hold no tag, so the whole file goes to the reader and the
    // answer is 9.
    assets.stalled.add('f.mp3');
    const reader = { extractPicture: vi.fn(async () => new Uint8Array([9])) };
    const artwork = new ArtworkExtractor({
      assets,
      files: new MemoryFiles(),
      reader,
      defaultIcon: 'icon.png',
    });
    return { assets, reader, artwork };
  }

  it('ends a read that gets no answer at the bound, ending its request: no picture', async () => {
    vi.useFakeTimers();
    const { assets, reader, artwork } = stalledExtractor();
    let result: unknown = 'waiting';
    void artwork.readEmbeddedPicture('asset:///f.mp3').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(tagReaderTimeoutMs - 1);
    // One millisecond before the limit nothing may have ended yet; this pins the bound from below,
    // and the next step pins it from above.
    expect({ result, aborted: assets.aborted }).toEqual({ result: 'waiting', aborted: [] });
    await vi.advanceTimersByTimeAsync(1);
    // No whole-file read follows the probe that ran out of time.
    expect({ result, aborted: assets.aborted }).toEqual({ result: undefined, aborted: ['f.mp3'] });
    expect(reader.extractPicture).not.toHaveBeenCalled();
  });

  it('ends the reads still running on cancelReads, but not the shared default icon', async () => {
    const { assets, artwork } = stalledExtractor();
    assets.stalled.add('icon.png');
    const reads = [
      artwork.readEmbeddedPicture('asset:///f.mp3'),
      artwork.readEmbeddedPicture('asset:///f.mp3'),
    ];
    const icon = artwork.writeDefaultIcon();
    // Both picture reads have already registered their controllers, since everything up to the
    // first asset request runs synchronously. The icon read is not registered, as loads share its
    // promise.
    artwork.cancelReads();
    await expect(Promise.all(reads)).resolves.toEqual([undefined, undefined]);
    expect(assets.aborted).toEqual(['f.mp3', 'f.mp3']);
    assets.stalled.clear();
    // A read after the cancel is not touched by it.
    await expect(artwork.readEmbeddedPicture('asset:///f.mp3')).resolves.toEqual(new Uint8Array([9]));
    let iconDone = false;
    const settled = () => (iconDone = true);
    // The same callback serves both outcomes, so a rejected icon would be noticed as well as a
    // finished one.
    void icon.then(settled, settled);
    await Promise.resolve();
    expect(iconDone).toBe(false);
  });

  it('ends a tag read started ahead on cancelReads, and a picture read of another item ignores it', async () => {
    const { assets, reader, artwork } = stalledExtractor();
    assets.files.set('g.mp3', new Uint8Array(50));
    artwork.readTagAhead('asset:///f.mp3');
    // Reading g.mp3 empties the early slot without ending the f.mp3 request, which stays in the
    // set of running reads. That set is how the later cancel still reaches it.
    await expect(artwork.readEmbeddedPicture('asset:///g.mp3')).resolves.toEqual(new Uint8Array([9]));
    expect(assets.aborted).toEqual([]);
    artwork.cancelReads();
    expect(assets.aborted).toEqual(['f.mp3']);
    expect(reader.extractPicture).toHaveBeenCalledTimes(1);
  });

  it('ends the wait at the bound even when the asset port ignores the signal', async () => {
    vi.useFakeTimers();
    const never: AssetsPort = {
      url: (path) => path,
      load: () => new Promise(() => undefined),
      loadRange: () => new Promise(() => undefined),
    };
    const reader = { extractPicture: vi.fn(async () => new Uint8Array([9])) };
    const artwork = new ArtworkExtractor({
      assets: never,
      files: new MemoryFiles(),
      reader,
      readBoundMs: 300,
    });
    const read = artwork.readEmbeddedPicture('asset:///f.mp3');
    const icon = artwork.writeDefaultIcon();
    // The icon rejects while the timers advance, before the assertion below attaches its own
    // handler; this one keeps that from being reported as an unhandled rejection.
    icon.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(300);
    await expect(read).resolves.toBeUndefined();
    // The picture read turns the timeout into undefined, but the icon write passes the error on to
    // its caller.
    await expect(icon).rejects.toThrow('No answer within 300 ms');
  });
});

describe('the tag reader client', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  class MemoryWorker implements WorkerLike {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: ErrorEvent) => void) | null = null;
    terminated = false;
    readonly received: { id: number; bytes: Uint8Array }[] = [];
    postMessage(message: { id: number; bytes: Uint8Array }): void {
      this.received.push(message);
    }
    terminate(): void {
      this.terminated = true;
    }
    answer(index: number, picture?: Uint8Array): void {
      // The index is the order of arrival at this worker; the id is copied from that request, as
      // the client matches answers by id alone.
      this.onmessage?.({ data: { id: this.received[index]!.id, picture } } as MessageEvent);
    }
  }

  function client() {
    const workers: MemoryWorker[] = [];
    const reader = new TagReaderClient(() => {
      const worker = new MemoryWorker();
      workers.push(worker);
      return worker;
    }, 5000);
    return { reader, workers };
  }

  it('hands the answer of the worker back and keeps one worker for many requests', async () => {
    const { reader, workers } = client();
    const first = reader.extractPicture(new Uint8Array([1]));
    const second = reader.extractPicture(new Uint8Array([2]));
    // Answering in reverse order shows that requests are matched by id and not by position.
    workers[0]!.answer(1);
    workers[0]!.answer(0, new Uint8Array([9, 9]));
    await expect(first).resolves.toEqual(new Uint8Array([9, 9]));
    await expect(second).resolves.toBeUndefined();
    expect(workers).toHaveLength(1);
  });

  it('ends a worker that does not answer in time and uses a new one next', async () => {
    vi.useFakeTimers();
    const { reader, workers } = client();
    let result: unknown = 'waiting';
    void reader.extractPicture(new Uint8Array([1])).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
    expect(workers[0]!.terminated).toBe(true);

    const next = reader.extractPicture(new Uint8Array([2]));
    expect(workers).toHaveLength(2);
    // Ids keep counting across workers, so this answer carries id 1, already removed at the
    // timeout, while the new request has id 2. With ids restarting per worker, the late 5 would
    // settle the new request.
    workers[0]!.answer(0, new Uint8Array([5])); // a late answer of the old worker is ignored
    workers[1]!.answer(0, new Uint8Array([6]));
    await expect(next).resolves.toEqual(new Uint8Array([6]));
  });

  it('counts a failing worker as no picture', async () => {
    const { reader, workers } = client();
    const pending = reader.extractPicture(new Uint8Array([1]));
    workers[0]!.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
    await expect(pending).resolves.toBeUndefined();
    expect(workers[0]!.terminated).toBe(true);
    // Empty input is answered before a worker is fetched or created.
    await expect(reader.extractPicture(new Uint8Array())).resolves.toBeUndefined();
  });
});
