// Preview ad settings for tests: everything at once and nothing failing, unless a test says otherwise.
import type { PreviewAdsSettings } from '../app/buildSettings';

export function previewAdSettings(patch: Partial<PreviewAdsSettings> = {}): PreviewAdsSettings {
  return {
    initializeDelayMs: 0,
    loadDelayMs: 0,
    failLoad: false,
    failShow: false,
    privacyOptions: false,
    ...patch,
  };
}
