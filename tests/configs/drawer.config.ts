// The shipped configuration with the dashboard and every audio player set to the "drawer"
// navigation kind, so their pages show the navigation drawer instead of a back button.
import type { AppConfig } from '../../src/app/model';
import { shippedWith } from './shippedWith';

export default function createAppConfig(): AppConfig {
  return shippedWith((activity) =>
    activity.kind === 'dashboard' || activity.kind === 'audioPlayer'
      ? Object.freeze({ ...activity, navigationKind: 'drawer' })
      : activity,
  );
}
