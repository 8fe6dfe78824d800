// The shipped configuration with its banners and no interstitial placement, as a builder may make one.
import { appConfig, type AppConfig } from '../../src/app/model';
import createShippedConfig from '../../src/config/index';

export default function createAppConfig(): AppConfig {
  return appConfig({ ...createShippedConfig(), interstitialPlacements: [] });
}
