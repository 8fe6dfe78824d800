import Box from '@mui/material/Box';
import { useEffect, useState, type ComponentType } from 'react';
import { bannersEnabled } from '../app/model/lookup';
import type { ActivityConfig } from '../app/model/types';
import { useRoute } from '../app/navigation/StackNavigator';
import type { BannerAd } from './adNetwork';
import { BANNER_HEIGHT, BANNER_WIDTH } from './adNetwork';
import type { BannerController } from './BannerController';

export interface BannerSlotProps {
  readonly activity: ActivityConfig;
  readonly controller: BannerController;
}

const emptyView = <Box sx={{ width: 0, height: 0 }} />;

/**
 * The bar at the bottom of a page that carries its banner: a 320×50 box with the banner the
 * controller gives this slot (requested when the page is first on top), or an empty view when the
 * activity or the app has no banner. The box keeps its room also while the banner loads, and for
 * a network that draws its banner over the page.
 *
 * The first drawing, before the ad network has started (the first screen written at build time
 * and the app taking it over), already holds the box for an activity that shows banners: the
 * bottom of the page does not change under the user when the banner comes. Once mounted, the
 * slot follows the controller, so where ads are off for the process the box goes.
 *
 * The box stands on the bottom safe-area inset, where the ads plugin draws its banner (iOS:
 * BannerExecutor.swift pins the view to the safe area's bottom; Android 15+: BannerExecutor.java
 * adds the bottom system-bar inset to its margin): the page's content ends above both.
 */
export function BannerSlot({ activity, controller }: BannerSlotProps) {
  const { name, index } = useRoute();
  const [banner, setBanner] = useState<BannerAd | undefined>(undefined);
  const [hasBox, setHasBox] = useState(() => activity.showBanner && bannersEnabled(activity));

  useEffect(() => {
    setHasBox(controller.offersBanner(activity));
    const leave = controller.attachSlot(activity, name, index, setBanner);
    return () => {
      leave();
      setBanner(undefined);
    };
  }, [activity, controller, name, index]);

  if (!hasBox) return emptyView;
  const View = banner?.View;
  return (
    // The native banner stands on the bottom inset (the ads plugin pins it to the safe area on
    // iOS and lifts it by the navigation bar on Android 15+): the box stands there too.
    <Box
      sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0, pb: 'env(safe-area-inset-bottom)' }}
      data-banner-slot=""
    >
      <Box
        sx={{
          width: BANNER_WIDTH,
          height: BANNER_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {View && <View />}
      </Box>
    </Box>
  );
}

/** A banner slot bound to the process's banner controller, in the shape page frames take. */
export function createBannerSlot(controller: BannerController): ComponentType<{ activity: ActivityConfig }> {
  function Banner({ activity }: { activity: ActivityConfig }) {
    return <BannerSlot activity={activity} controller={controller} />;
  }
  return Banner;
}
