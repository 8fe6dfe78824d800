/*
 * Covers the configuration-derived error reporting options, the mapping of tracking answers, the
 * analytics switch and the navigation breadcrumbs. Most of it calls functions directly with plain
 * values. The analytics listener instead starts its work in its constructor and offers no promise
 * to await, so those tests build it with a fake preference store, let pending promises run, and
 * then look at what it recorded. Collaborators are passed in as arguments, which keeps the
 * recorded calls local to each test.
 */
import { describe, expect, it } from 'vitest';
import createAppConfig from '@app-config';
import type { PreferencesPort } from '../platform/preferences';
import {
  AnalyticsListener,
  ANALYTICS_ENABLED_KEY,
  initializeAnalyticsPlatform,
  trackingAllowsAnalytics,
} from './analytics';
import {
  activityTagger,
  releaseName,
  reportingOptions,
  reportingTags,
  ReportingNavigationObserver,
} from './errorReporting';
import { TrackingStatus, trackingStatusOf } from './tracking';

const config = createAppConfig();

describe('error reporting options', () => {
  it('builds the release text and the identity tags from the configuration', () => {
    // The literals mirror the app configuration, so a new version or build number there has to be
    // carried over here and into the tags below.
    expect(releaseName(config)).toBe('com.lanternorchard.album+1.2.1+1005@2.34.2');
    expect(reportingTags(config)).toEqual({
      builderVersion: '2.34.2',
      appId: 'com.lanternorchard.album',
      appVersion: '1.2.1',
      versionCode: '1005',
    });
    const options = reportingOptions(config);
    expect([options.dsn, options.sampleRate]).toEqual([config.errorReporting.dsn, 0.1]);
  });

  it.each([
    ['a text hint', 'PLAYLIST 1', { tags: { level: 'x' } }, { tags: { level: 'x', activity: 'PLAYLIST 1' } }],
    ['a text hint on an event without tags', '/about', {}, { tags: { activity: '/about' } }],
    ['an object hint', { activity: 'PLAYLIST 1' }, { tags: { level: 'x' } }, { tags: { level: 'x' } }],
    ['a number hint', 3, {}, {}],
    ['no hint', undefined, {}, {}],
  ])('tags the activity only for %s', (_name, hint, event, expected) => {
    // Only a string hint adds a tag. Existing tags are kept beside it, and an event without tags
    // gets a new tags object; any other hint returns the event as it came.
    expect(activityTagger(event, hint)).toEqual(expected);
  });

  it('reads the text hint from the hint data the reporter hands to before-send', () => {
    const beforeSend = reportingOptions(config).beforeSend!;
    const event = { type: undefined, tags: {} };
    expect(beforeSend(event, { data: 'PLAYLIST 2' })).toEqual({
      type: undefined,
      tags: { activity: 'PLAYLIST 2' },
    });
    // A hint object without data gives the tagger undefined, so the event passes through
    // unchanged.
    expect(beforeSend(event, { originalException: new Error('x') })).toEqual(event);
  });
});

describe('tracking status', () => {
  it.each([
    [0, TrackingStatus.notDetermined],
    [1, TrackingStatus.restricted],
    [2, TrackingStatus.denied],
    [3, TrackingStatus.authorized],
    [4, TrackingStatus.notSupported],
    [7, TrackingStatus.notSupported],
    ['denied', TrackingStatus.denied],
    ['notDetermined', TrackingStatus.notDetermined],
    ['authorized', TrackingStatus.authorized],
    ['unknown', TrackingStatus.notSupported],
  ])('maps the answer %s to %s', (answer, status) => {
    // Unrecognised numbers and names, such as 7 and 'unknown', fall back to notSupported. Since
    // analytics accepts only authorized, such an answer leaves collection off.
    expect(trackingStatusOf(answer)).toBe(status);
  });
});

/**
 * Answers the same value for every key, so the requested keys are recorded to let a test check
 * which one was read. An undefined value stands for a switch that was never stored.
 */
function preferences(value: boolean | undefined): PreferencesPort & { keys: string[] } {
  const keys: string[] = [];
  return {
    keys,
    getBool: (key) => {
      keys.push(key);
      return Promise.resolve(value);
    },
    setBool: () => Promise.resolve(),
    getText: () => Promise.resolve(undefined),
    setText: () => Promise.resolve(),
    remove: () => Promise.resolve(),
  };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so the listener's chain of resolved promises has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('analytics', () => {
  it.each([
    [false, false],
    [true, true],
    [undefined, true],
  ])('the listener reads its preference: stored %s gives enabled %s', async (stored, enabled) => {
    const prefs = preferences(stored);
    const listener = new AnalyticsListener(prefs);
    await flush();
    expect(prefs.keys).toEqual([ANALYTICS_ENABLED_KEY]);
    // The getter reports true until the stored value arrives, so the false row would fail without
    // the flush above. Only an absent value falls back to true; a stored false is kept.
    expect(listener.enabled).toBe(enabled);
    expect(listener.interceptNavigation(config.activities[0]!.config, () => undefined)).toBe(false);
  });

  // An undefined answer means nothing was asked, which allows collection. The result is the stored
  // switch, true when absent, and the permission together: authorized with no stored switch gives
  // true, denied with the switch on gives false.
  it.each([
    ['on Android, switch on', undefined, true, true],
    ['on Android, switch off', undefined, false, false],
    ['on iOS, authorized, no stored switch', Promise.resolve('authorized'), undefined, true],
    ['on iOS, denied', Promise.resolve(TrackingStatus.denied), true, false],
    ['on iOS, authorized, switch off', Promise.resolve(TrackingStatus.authorized), false, false],
    ['on iOS, the request failed', Promise.resolve(undefined), true, false],
  ] as const)('passes the switch to the SDK %s', async (_name, answer, stored, collects) => {
    const calls: boolean[] = [];
    new AnalyticsListener(
      preferences(stored),
      { setEnabled: async (enabled) => void calls.push(enabled) },
      trackingAllowsAnalytics(answer),
    );
    await flush();
    // Comparing the whole list also proves that the SDK is told exactly once, without an interim
    // value first.
    expect(calls).toEqual([collects]);
  });

  it('keeps collection off until a late tracking answer comes', async () => {
    // The promise executor runs synchronously, so answer is assigned before it is called below.
    let answer!: (status: string) => void;
    const calls: boolean[] = [];
    new AnalyticsListener(
      preferences(true),
      { setEnabled: async (enabled) => void calls.push(enabled) },
      trackingAllowsAnalytics(new Promise((resolve) => (answer = resolve))),
    );
    await flush();
    // While the answer is pending the listener makes no call at all, not even one with false, so
    // collection stays as the SDK was started.
    expect(calls).toEqual([]);
    answer('authorized');
    await flush();
    expect(calls).toEqual([true]);
  });

  it('fails to start on the web when the build gives no analytics options', async () => {
    // The platform module is not mocked here, so the rejection comes from the real SDK being
    // initialised without options.
    await expect(initializeAnalyticsPlatform('web', undefined)).rejects.toThrow(/app\/no-options/);
  });
});

describe('navigation breadcrumbs', () => {
  it('records each page change with where it came from', () => {
    const crumbs: unknown[] = [];
    // Passing a recorder replaces the default addBreadcrumb, so nothing enters the shared queue
    // that waits for the reporting SDK.
    const observer = new ReportingNavigationObserver((crumb) => crumbs.push(crumb.data));
    observer.didPush('/');
    observer.didPush('/audio_1');
    observer.didPush(undefined);
    observer.didPop('/audio_1');
    // Each from is the previous to. A pop is given the page that becomes visible, so the last
    // entry leads from the unnamed route back to /audio_1.
    expect(crumbs).toEqual([
      { from: undefined, to: '/' },
      { from: '/', to: '/audio_1' },
      { from: '/audio_1', to: undefined },
      { from: undefined, to: '/audio_1' },
    ]);
  });
});
