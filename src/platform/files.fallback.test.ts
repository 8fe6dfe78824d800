/*
 * Exercises two behaviours of file storage with in-memory ports. The first group wraps a primary
 * and a fallback port and follows writes, reads and display URLs before and after the primary
 * refuses a write. The second checks that rewriting a file replaces its display URL and releases
 * the old one.
 */
import { describe, expect, it, vi } from 'vitest';
import { withFallback } from './files.fallback';
import { InMemoryFiles, MemoryFiles } from './files.memory';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('files with a fallback', () => {
  it('keeps files in the primary port while it takes the writes', async () => {
    const primary = new MemoryFiles();
    const fallback = new MemoryFiles();
    const files = withFallback(primary, fallback);
    await files.writeFile('/tmp/music.png', bytes(1));
    expect(await files.readFile('/tmp/music.png')).toEqual(bytes(1));
    // Files are written under a plain path but shown through a file: URL, and both forms must lead
    // to the same file.
    expect(await files.displayUrl('file:///tmp/music.png')).toBe('memory:file:///tmp/music.png');
    expect({ primary: primary.writes, fallback: fallback.writes }).toEqual({
      primary: ['/tmp/music.png'],
      fallback: [],
    });
  });

  it('moves to the fallback for good at the first refused write; each file comes from where it was last written', async () => {
    const primary = new MemoryFiles();
    // The fake URL carries the size of the blob, so the "blob:2" expected below identifies the two
    // bytes of imageB.
    const fallback = new MemoryFiles('/tmp', {}, { create: (blob) => `blob:${blob.size}`, revoke: () => {} });
    const onFallback = vi.fn();
    const files = withFallback(primary, fallback, onFallback);
    await files.writeFile('/tmp/music.png', bytes(1));
    await files.writeFile('/tmp/imageA.jpg', bytes(2));

    primary.failWrites('The temporary directory is full');
    await files.writeFile('/tmp/imageB.jpg', bytes(3, 3));
    primary.failWrites('no failure', () => false); // the primary would take writes again
    // imageA already lies in the primary with older bytes; this write must go to the fallback, and
    // later reads must follow it there.
    await files.writeFile('/tmp/imageA.jpg', bytes(4, 4, 4));

    // Two writes ended in the fallback, but the switch is reported once, with the error that
    // caused it.
    expect(onFallback).toHaveBeenCalledTimes(1);
    expect(String(onFallback.mock.calls[0]![0])).toContain('The temporary directory is full');
    expect({ primary: primary.writes, fallback: fallback.writes }).toEqual({
      primary: ['/tmp/music.png', '/tmp/imageA.jpg'],
      fallback: ['/tmp/imageB.jpg', '/tmp/imageA.jpg'],
    });
    expect(await files.readFile('/tmp/music.png')).toEqual(bytes(1));
    expect(await files.readFile('/tmp/imageA.jpg')).toEqual(bytes(4, 4, 4));
    expect(await files.displayUrl('file:///tmp/music.png')).toBe('memory:file:///tmp/music.png');
    expect(await files.displayUrl('file:///tmp/imageB.jpg')).toBe('blob:2');
    await expect(files.readFile('/tmp/missing.jpg')).rejects.toThrow();
  });
});

describe('files in memory', () => {
  it('shows each file through one live URL of its bytes, releasing the one before', async () => {
    const made: Blob[] = [];
    const revoked: string[] = [];
    const files = new InMemoryFiles(
      '/tmp',
      {},
      {
        // push returns the new length, so the URLs are numbered from 1 in order of creation.
        create: (blob) => `blob:${made.push(blob)}`,
        revoke: (url) => revoked.push(url),
      },
    );
    await files.writeFile('/tmp/imageA.jpg', bytes(1, 2));
    expect(await files.displayUrl('file:///tmp/imageA.jpg')).toBe('blob:1');
    await files.writeFile('/tmp/imageA.jpg', bytes(3));
    expect(await files.displayUrl('file:///tmp/imageA.jpg')).toBe('blob:2');
    // Only the first URL is released; the second still shows the current bytes.
    expect(revoked).toEqual(['blob:1']);
    // The second blob holds the rewritten single byte, and its type matches the .jpg ending.
    expect({ type: made[1]!.type, size: made[1]!.size }).toEqual({ type: 'image/jpeg', size: 1 });
    await expect(files.displayUrl('file:///tmp/missing.png')).rejects.toThrow();
  });
});
