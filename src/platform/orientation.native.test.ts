import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from './orientation';

const all: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

// The plugin as its Android side maps lock types (ScreenOrientation.java,
// fromOrientationTypeToEnum; the iOS mask table in ScreenOrientation.swift is the same): what the
// device then allows. unlock sets SCREEN_ORIENTATION_UNSPECIFIED, every orientation.
const device = vi.hoisted(() => ({ allowed: [] as string[] }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: vi.fn(({ orientation }: { orientation: string }) => {
      const byType: Record<string, string[]> = {
        any: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
        landscape: ['landscapeLeft'],
        'landscape-primary': ['landscapeLeft'],
        'landscape-secondary': ['landscapeRight'],
        'portrait-secondary': ['portraitDown'],
      };
      device.allowed = byType[orientation] ?? ['portraitUp'];
      return Promise.resolve();
    }),
    unlock: vi.fn(() => {
      device.allowed = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
      return Promise.resolve();
    }),
  },
}));

const { nativeOrientation } = await import('./orientation.native');

describe('nativeOrientation', () => {
  it.each([
    { asked: ['portraitUp', 'portraitDown'] as Orientation[], allowed: ['portraitUp'] },
    { asked: all, allowed: all },
  ])('asked for $asked, the device allows $allowed', async ({ asked, allowed }) => {
    await nativeOrientation.setAllowed(asked);
    expect(device.allowed).toEqual(allowed);
  });
});
