import { describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file:///data/user/0/app/${directory.toLowerCase()}/${path}`,
    })),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      // Keeps the text exactly as the port sent it, so a read gives the right bytes only if both
      // directions agree on base64.
      stored.set(path, data);
      return { uri: path };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const data = stored.get(path);
      // A missing file rejects, which the port has to pass on to its caller.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
  },
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => 'android',
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  },
}));

/**
 * Imported after the mocks are set up, so the port binds to them.
 */
const { nativeFiles } = await import('./files.native');

describe('native files', () => {
  it('writes and reads back binary files of any size through base64', async () => {
    const dir = await nativeFiles.temporaryDirectory();
    expect(dir).toBe('/data/user/0/app/cache');
    // As 31 is odd, any 256 consecutive elements hold every byte value once; 200,000 leaves a
    // remainder of 2 when divided by 3, so the base64 ends in padding too.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    await nativeFiles.writeFile(`${dir}/imageA.jpg`, bytes);
    const read = await nativeFiles.readFile(`${dir}/imageA.jpg`);
    // Compared in one pass: a deep equality over 200,000 elements takes seconds on a busy machine.
    expect(read).toBeInstanceOf(Uint8Array);
    expect(read.length).toBe(bytes.length);
    expect(
      read.findIndex((byte, i) => byte !== bytes[i]),
      'first differing byte',
    ).toBe(-1);
    await expect(nativeFiles.readFile(`${dir}/missing.jpg`)).rejects.toThrow();
  });

  it('gives WebView and data: URLs for a "file:///" URI', async () => {
    await nativeFiles.writeFile('/data/user/0/app/cache/music.png', new Uint8Array([1, 2, 3]));
    expect(await nativeFiles.dataUrl('file:///data/user/0/app/cache/music.png')).toBe(
      'data:image/png;base64,AQID',
    );
    expect(await nativeFiles.displayUrl('file:///data/user/0/app/cache/music.png')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/app/cache/music.png',
    );
    expect(await nativeFiles.externalDirectories('ringtones')).toEqual([
      '/data/user/0/app/external_storage/Ringtones',
    ]);
  });
});
