// The shipped configuration with 1,000 generated audio players of 30 tracks each besides its own,
// found only by search (they have no dashboard cards): the app the search bench types into.
import createShippedConfig from '../../../src/config/index';
import { activityEntry, appConfig, type AppConfig } from '../../../src/app/model';
import { generatedActivities } from './generated';

export const generatedPlayers = 1000;

export default function createAppConfig(): AppConfig {
  const shipped = createShippedConfig();
  return appConfig({
    ...shipped,
    activities: [
      ...shipped.activities,
      ...generatedActivities(generatedPlayers).map((player) => activityEntry(player)),
    ],
  });
}
