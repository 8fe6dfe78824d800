/*
 * Exercises the consent step of the native ad network and the privacy options entry without a
 * device. For the consent step the plugin's `AdMob` object is replaced: each case stores the
 * plugin's answers in the shared `consent` object, runs `gatherConsent` on a new network, then
 * compares the outcome and the order of plugin calls. The entry is tested apart from the plugin,
 * with an observable flag and a one-method network passed in directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ObservableValue } from '../core/ObservableValue';
import { createPrivacyOptionsEntry } from './PrivacyOptionsEntry';

/**
 * The ads plugin's consent platform as its native sides answer (AdConsentExecutor.java and
 * ConsentExecutor.swift): requestConsentInfo resolves status, isConsentFormAvailable,
 * canRequestAds and privacyOptionsRequirementStatus, or rejects with the form error;
 * showConsentForm (loadAndShowConsentFormIfRequired / loadAndPresentIfRequired) resolves status,
 * canRequestAds and privacyOptionsRequirementStatus once the user has answered the form.
 */
const consent = vi.hoisted(() => ({
  info: undefined as unknown,
  afterForm: undefined as unknown,
  calls: [] as string[],
}));

// Vitest runs this call before the imports, so the factory can rely only on values made with
// `vi.hoisted`, such as `consent`. The plugin's other exports stay real because the network
// compares the status with the plugin's own enum.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: {
    requestConsentInfo: vi.fn(() => {
      consent.calls.push('info');
      // A promise is passed on as it is, which lets a test supply one that stays pending; a plain
      // value is answered at once.
      return consent.info instanceof Promise ? consent.info : Promise.resolve(consent.info);
    }),
    showConsentForm: vi.fn(() => {
      consent.calls.push('form');
      return Promise.resolve(consent.afterForm);
    }),
  },
}));

const { NativeAdNetwork, CONSENT_INFO_WAIT_MS } = await import('./adNetwork.native');

// The give-up case installs fake timers; left in place, they would stall the later test that waits
// for the button.
afterEach(() => {
  consent.calls = [];
  vi.useRealTimers();
});

describe('the native consent step', () => {
  it.each([
    {
      name: 'in a region that needs consent, the form is shown and its answer counts',
      info: {
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
      },
      afterForm: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      calls: ['info', 'form'],
      outcome: { canRequestAds: true, privacyOptionsRequired: true },
    },
    {
      name: 'a refusal in the form leaves no ads to request',
      info: {
        status: 'REQUIRED',
        isConsentFormAvailable: true,
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'UNKNOWN',
      },
      afterForm: { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'REQUIRED' },
      calls: ['info', 'form'],
      outcome: { canRequestAds: false, privacyOptionsRequired: true },
    },
    {
      name: 'elsewhere no form is shown',
      info: {
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      },
      afterForm: undefined,
      calls: ['info'],
      outcome: { canRequestAds: true, privacyOptionsRequired: false },
    },
  ])('$name', async ({ info, afterForm, calls, outcome }) => {
    // The mock reads this same object, so its fields are overwritten instead of the object being
    // replaced.
    Object.assign(consent, { info, afterForm });
    // In the first case the form's answer is spread over the information: `canRequestAds` goes
    // from false to true and the requirement from UNKNOWN to REQUIRED, which gives true for both
    // fields.
    await expect(new NativeAdNetwork().gatherConsent()).resolves.toEqual(outcome);
    expect(consent.calls).toEqual(calls);
  });

  it('gives up on consent information that does not come', async () => {
    vi.useFakeTimers();
    consent.info = new Promise(() => {});
    const asked = new NativeAdNetwork().gatherConsent();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the 5000 ms timer fires.
    const failed = expect(asked).rejects.toThrow(/did not answer/);
    await vi.advanceTimersByTimeAsync(CONSENT_INFO_WAIT_MS);
    await failed;
  });
});

describe('PrivacyOptionsEntry', () => {
  it('appears once the consent platform asks for it and opens the network form', async () => {
    const required = new ObservableValue(false);
    const network = { showPrivacyOptions: vi.fn(() => Promise.resolve()) };
    const Entry = createPrivacyOptionsEntry(required, network, () => {});
    render(<Entry color="white" />);
    expect(screen.queryByRole('button', { name: 'Privacy options' })).toBeNull();
    // The flag changes inside `act` so that React applies the state update; the button's code then
    // arrives through a dynamic import, hence the waiting `findByRole` below.
    act(() => void (required.value = true));
    await userEvent.click(await screen.findByRole('button', { name: 'Privacy options' }));
    expect(network.showPrivacyOptions).toHaveBeenCalledTimes(1);
  });
});
