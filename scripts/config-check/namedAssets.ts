// Every asset file a configuration names: the pictures of its pages and cards and its bundled
// tracks, as the app asks for them (relative to the bundle root).
import type { ActivityConfig, AppConfig } from '../../src/app/model/types';

export interface NamedAsset {
  readonly activity: ActivityConfig;
  /** The card's item key, for a card's picture. */
  readonly itemKey?: string;
  /** The field that names it: "backgroundImage", "image" or "trackSource[2]". */
  readonly field: string;
  readonly kind: 'image' | 'track';
  readonly path: string;
}

export function namedAssets(config: AppConfig): NamedAsset[] {
  const found: NamedAsset[] = [];
  for (const entry of config.activities) {
    const activity = entry.config;
    if (activity.backgroundImage !== undefined)
      found.push({ activity, field: 'backgroundImage', kind: 'image', path: activity.backgroundImage });
    for (const [itemKey, item] of Object.entries(entry.items))
      found.push({ activity, itemKey, field: 'image', kind: 'image', path: item.image });
    if (activity.kind === 'audioPlayer')
      activity.trackSource.forEach((track, i) => {
        // The track loader trims the location; network tracks are no files of the bundle.
        if (track.sourceType === 'assets')
          found.push({ activity, field: `trackSource[${i}]`, kind: 'track', path: track.location.trim() });
      });
  }
  return found;
}
