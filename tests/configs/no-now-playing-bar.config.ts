// The shipped configuration without the now-playing bar: pages look as they did before it.
import { appConfig, type AppConfig } from '../../src/app/model';
import createShippedConfig from '../../src/config/index';

export default function createAppConfig(): AppConfig {
  return appConfig({ ...createShippedConfig(), nowPlayingBar: false });
}
