import { beforeEach, describe, expect, it, vi } from 'vitest';

// The analytics plugin as its native sides answer (FirebaseAnalyticsPlugin.java and .swift):
// isEnabled is call.unimplemented on both; getAppInstanceId resolves with the id once the default
// app runs, and on Android rejects with the SDK's message when it does not.
const plugin = vi.hoisted(() => ({
  FirebaseAnalytics: {
    isEnabled: vi.fn(() =>
      Promise.reject(Object.assign(new Error('Not implemented on Android.'), { code: 'UNIMPLEMENTED' })),
    ),
    getAppInstanceId: vi.fn(() => Promise.resolve({ appInstanceId: 'f0e1d2c3' })),
  },
}));
vi.mock('@capacitor-firebase/analytics', () => plugin);

const { initializeAnalyticsPlatform } = await import('./analytics');

describe('analytics start on a phone', () => {
  beforeEach(() => vi.clearAllMocks());

  it.each(['android', 'ios'] as const)('succeeds on %s once the default app runs', async (platform) => {
    await expect(initializeAnalyticsPlatform(platform, undefined)).resolves.toBeUndefined();
    expect(plugin.FirebaseAnalytics.isEnabled).not.toHaveBeenCalled();
  });

  it('fails when the default app did not start', async () => {
    plugin.FirebaseAnalytics.getAppInstanceId.mockImplementationOnce(() =>
      Promise.reject(new Error('Default FirebaseApp is not initialized in this process com.example.app.')),
    );
    await expect(initializeAnalyticsPlatform('android', undefined)).rejects.toThrow(
      /Default FirebaseApp is not initialized/,
    );
  });
});
