import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { ActivityConfig } from '../config';
import { useAds } from './AdsContext';
import { bannerSize, type BannerManager } from './BannerManager';

/**
 * The bottom bar's banner: a 320 × 50 box centred across the width, inside the safe area,
 * under a thin black line. Empty, taking no space, when the activity shows no banner or no
 * unit applies. Each slot that is built gets a new banner, released when the slot goes.
 */
export function BannerSlot({ activity }: { activity: ActivityConfig }) {
  const banners = useAds()?.banners;
  if (banners === undefined || !banners.hasBannerFor(activity)) return null;
  return <BannerBox banners={banners} activity={activity} />;
}

function BannerBox({ banners, activity }: { banners: BannerManager; activity: ActivityConfig }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    const banner = banners.createBanner(activity);
    if (element === null || banner === undefined) return undefined;
    const detach = banner.attach(element);
    return () => {
      detach();
      banner.dispose();
    };
  }, [banners, activity]);

  return (
    <Box
      component="aside"
      aria-label="Advertisement"
      data-banner-slot=""
      sx={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'center',
        borderTop: '0.5px solid #000000',
        pl: 'env(safe-area-inset-left)',
        pr: 'env(safe-area-inset-right)',
      }}
    >
      <Box
        ref={host}
        sx={{ width: bannerSize.width, height: bannerSize.height, overflow: 'hidden' }}
      />
    </Box>
  );
}
