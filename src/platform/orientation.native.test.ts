import { describe, expect, it, vi } from 'vitest';
import type { Orientation } from './orientation';

const all: Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

// The plugin as its Android side maps lock types (ScreenOrientation.java,
// fromOrientationTypeToEnum; the iOS mask table in ScreenOrientation.swift is the same): what the
// device then allows. unlock sets SCREEN_ORIENTATION_UNSPECIFIED, every orientation.
const device = vi.hoisted(() => ({ allowed: [] as string[], refuses: false }));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: vi.fn(({ orientation }: { orientation: string }) => {
      // An iPad under multitasking: requestGeometryUpdate calls its error handler, the plugin rejects.
      if (device.refuses) return Promise.reject(new Error('The operation couldn’t be completed.'));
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

  it('takes a refused portrait lock as the window staying as it is', async () => {
    device.allowed = all;
    device.refuses = true;
    await expect(nativeOrientation.setAllowed(['portraitUp', 'portraitDown'])).resolves.toBeUndefined();
    expect(device.allowed).toEqual(all);
    device.refuses = false;
  });
});
