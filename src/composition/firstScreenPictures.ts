import { assetUrl } from '../app/assetUrl';
import { cardPictureSrcset } from '../app/cardPicture';
import { findActivity, resolveDashboardItems } from '../app/model/lookup';
import type { AppConfig } from '../app/model/types';

/**
 * The home dashboard's card pictures are the first screen's largest wait: fetched and decoded
 * while the reporter, the ads set-up and the first render run, not after the cards exist.
 */
export function fetchFirstScreenPictures(config: AppConfig): void {
  const home = findActivity(config, config.homeRoute)?.config;
  if (home?.kind !== 'dashboard') return;
  for (const item of resolveDashboardItems(config, home)) {
    const picture = new Image();
    // The copy the card draws on a screen of one device pixel per CSS pixel, else the picture.
    const srcset = cardPictureSrcset(item.image);
    if (srcset) picture.srcset = srcset;
    picture.src = assetUrl(item.image);
    picture.decode().catch(() => {}); // the card shows its colour instead
  }
}
