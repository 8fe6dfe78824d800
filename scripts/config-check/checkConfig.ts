// Finds the faults a builder can make in a configuration module, before the app ships.
// Pure: file access comes through `AssetReader`, so the check runs in tests on in-memory files.
// The rules live by kind beside this file; this one runs them in the order their findings print.
import type { AppConfig, IconGlyph } from '../../src/app/model/types';
import { isHttpUrl } from '../../src/audio/networkUrl';
import { licenceAndAdRules, reportingRules } from './appFieldRules';
import { assetRules, sameFileUnderTwoTitles, type AssetReader } from './assetRules';
import { colourWarnings } from './colourRules';
import { collectFindings, describe, locate, pathKeys, type Finding } from './findings';
import { productsWithoutStore, referenceRules } from './referenceRules';
import { valueIssues } from './valueSchema';

export type { AssetReader } from './assetRules';
export { formatFinding, type Finding } from './findings';

/** Whether the bundled icon font of a glyph draws it. */
export type GlyphCoverage = (glyph: IconGlyph) => boolean;

/**
 * `glyphs` lists the configuration's icon glyphs with where they sit, and `covered` tells which
 * the bundled fonts draw; without them icons are not checked.
 */
export async function checkConfig(
  config: AppConfig,
  assets: AssetReader,
  icons?: { glyphs: readonly { where: string; glyph: IconGlyph }[]; covered: GlyphCoverage },
): Promise<Finding[]> {
  const findings = collectFindings();
  const { error, warning } = findings;
  const files = assetRules(assets, findings);
  const references = referenceRules(config, error);

  for (const entry of config.activities) {
    const activity = entry.config;
    const where = describe(activity);
    references.route(activity, where);
    files.asset(where, 'backgroundImage', activity.backgroundImage);

    for (const [key, item] of Object.entries(entry.items)) {
      const itemWhere = `${where}, card "${key}"`;
      files.asset(itemWhere, 'image', item.image);
      references.cardTarget(item, itemWhere);
    }

    if (activity.kind === 'dashboard') references.slots(activity, where);

    if (activity.kind === 'audioPlayer') {
      if (activity.trackSource.length === 0)
        warning(
          where,
          'trackSource',
          'the playlist has no tracks: its page shows an error box instead of a player',
        );
      for (const [i, track] of activity.trackSource.entries()) {
        const field = `trackSource[${i}] "${track.info.title}"`;
        if (track.sourceType === 'network') {
          const url = track.location.trim();
          if (!isHttpUrl(url))
            error(where, field, `network track URL "${url}" is not an absolute http(s) URL`);
        } else if (track.sourceType === 'assets') await files.trackFile(where, field, track.location.trim());
      }
    }
  }

  references.appLinks();
  licenceAndAdRules(config, findings);
  for (const issue of valueIssues(config)) {
    const { where, field } = locate(config, issue.path);
    error(where, field, issue.message);
  }
  sameFileUnderTwoTitles(config, warning);
  colourWarnings(config, warning);
  productsWithoutStore(config, error);
  reportingRules(config, findings);
  for (const { where, glyph } of icons?.glyphs ?? []) {
    if (icons!.covered(glyph)) continue;
    const hex = glyph.codePoint.toString(16).toUpperCase().padStart(4, '0');
    const place = locate(config, pathKeys(where));
    error(place.where, place.field, `icon U+${hex} is not in the bundled ${glyph.fontFamily} font`);
  }
  return findings.list();
}
