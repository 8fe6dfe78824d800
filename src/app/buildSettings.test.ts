/*
 * Checks the order in which an ad unit id is chosen: the platform's own value, then the shared
 * one, then the test unit.
 */
import { describe, expect, it } from 'vitest';
import { adUnitId } from './buildSettings';

const test = { android: 'test-android', ios: 'test-ios' };

describe('ad unit ids per platform', () => {
  // Only 'ios' selects the iOS values, so 'web' with both own ids set gives 'own-android'.
  it.each([
    ['android', { android: undefined, ios: undefined }, undefined, 'test-android'],
    ['ios', { android: undefined, ios: undefined }, undefined, 'test-ios'],
    ['ios', { android: undefined, ios: '' }, 'shared', 'shared'],
    ['ios', { android: 'own-android', ios: 'own-ios' }, 'shared', 'own-ios'],
    ['android', { android: 'own-android', ios: 'own-ios' }, 'shared', 'own-android'],
    ['web', { android: 'own-android', ios: 'own-ios' }, undefined, 'own-android'],
  ] as const)('on %s with %o and shared %s: %s', (platform, own, shared, expected) => {
    expect(adUnitId(platform, own, shared, test)).toBe(expected);
  });
});
