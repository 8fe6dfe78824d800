/*
 * Binds a page's search to the running app: the configuration's activities, the opening of results
 * through the navigation controller, and back steps on the navigator. The search itself runs in
 * `usePageSearchWith`, which reads these services through a ref.
 */
import { useMemo } from 'react';
import { useAppServices } from '../app/AppServices';
import type { PageSearch } from '../app/frameExtensions';
import type { ActivityConfig } from '../app/model/types';
import { useNavigator } from '../app/navigation/StackNavigator';
import { openSearchResult } from './openResult';
import { usePageSearchWith, type PageSearchServices } from './usePageSearchWith';

/** The search of a page (dashboard or activity frame), for the frame extensions. */
export function usePageSearch(activity: ActivityConfig): PageSearch {
  const { config, navigation } = useAppServices();
  const navigator = useNavigator();
  const services = useMemo<PageSearchServices>(
    () => ({
      activities: config.activities.map((entry) => entry.config),
      // No store opener is passed, so a product goes to its route.
      openResult: (found) => openSearchResult(found, navigation, navigator),
      pushBackStep: (onBack) => navigator.pushUnnamed(onBack),
    }),
    [config, navigation, navigator],
  );
  return usePageSearchWith(activity, services);
}
