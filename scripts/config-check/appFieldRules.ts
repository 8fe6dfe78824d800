// Rules for the app-level fields whose form the schema does not fix: the licence text, ad unit ids,
// the interstitial delay, and the statistics and error-reporting identities.
import type { AppConfig } from '../../src/app/model/types';
import { base64ToText } from '../../src/core/base64';
import type { Findings } from './findings';

const adUnitId = /^ca-app-pub-\d{16}\/\d{10}$/;
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const hex8 = /^[0-9a-f]{8}$/;

function decodesAsBase64Utf8(text: string): boolean {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  try {
    base64ToText(text, { fatal: true });
    return true;
  } catch {
    return false;
  }
}

/** The licence text, the ad unit ids and the interstitial delay. */
export function licenceAndAdRules(config: AppConfig, { error, warning }: Findings): void {
  if (!decodesAsBase64Utf8(config.licenceAgreement.text)) {
    error('app', 'licenceAgreement.text', 'is not valid Base64 of UTF-8 text');
  }
  config.interstitialPlacements.forEach((p, i) => {
    if (!adUnitId.test(p.adUnitId))
      error('app', `interstitialPlacements[${i}].adUnitId`, `"${p.adUnitId}" is not an ad unit id`);
  });
  config.bannerPlacements.forEach((p, i) => {
    if (!adUnitId.test(p.adUnitId))
      error('app', `bannerPlacements[${i}].adUnitId`, `"${p.adUnitId}" is not an ad unit id`);
  });
  const delay = config.interstitialDelayMs;
  if (Number.isSafeInteger(delay) && delay > 0 && delay < 1000)
    warning(
      'app',
      'interstitialDelayMs',
      `is ${delay} ms, so an interstitial may show at almost every opening; the delay is in milliseconds (${delay} s is ${delay * 1000})`,
    );
}

/** Where statistics and error reports go, and the identities they carry. */
export function reportingRules(config: AppConfig, { error }: Findings): void {
  let serverUrl: URL | undefined;
  try {
    serverUrl = new URL(config.statistics.serverUrl);
  } catch {
    serverUrl = undefined;
  }
  if (!serverUrl || serverUrl.protocol !== 'https:') {
    error('app', 'statistics.serverUrl', `"${config.statistics.serverUrl}" is not an https URL`);
  }
  if (!uuid.test(config.statistics.statisticsAppId)) {
    error('app', 'statistics.statisticsAppId', 'is not a UUID of lower-case hexadecimal digits');
  }
  // The key itself is a secret: never echo it.
  if (!hex8.test(config.statistics.signingKey))
    error('app', 'statistics.signingKey', 'is not 8 lower-case hexadecimal digits');
  if (!/^\d+$/.test(config.errorReporting.builderProjectId)) {
    error('app', 'errorReporting.builderProjectId', 'is not a number of decimal digits');
  }
  if (!/^https?:\/\/[0-9a-f]{32}@[^/]+\/\d+$/.test(config.errorReporting.dsn)) {
    error('app', 'errorReporting.dsn', 'is not of the form https://<32 hex digits>@<host>/<project number>');
  }
}
