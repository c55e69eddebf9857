/*
 * Builds a banner component tied to one ads address and one fetch function. Mounting it, or
 * changing its unit id or language, starts a request that ends in either a creative to draw or the
 * failed state, which is reported to the owner.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { fetchHouseAds } from './houseAds';
import type { FetchLike, HouseCreative } from './houseAds';
import type { BannerView, BannerViewProps } from './types';

export interface HouseBannerEnv {
  houseAdsUrl: string;
  fetch: FetchLike;
}

/**
 * The browser's banner: the house banner creative, in the app's language, as a picture. Nothing is drawn until the
 * service has named it; a failed request or picture is reported once and draws nothing.
 */
export function createHouseBanner(env: HouseBannerEnv): BannerView {
  function HouseBanner({ unitId, language, onFailedToLoad }: BannerViewProps) {
    const [creative, setCreative] = useState<HouseCreative | null>(null);
    const [failed, setFailed] = useState(false);
    // Holds the newest callback, so the request effect need not depend on it. An owner passing a
    // new function on every render would otherwise restart the request each time.
    const report = useRef(onFailedToLoad);
    useEffect(() => {
      report.current = onFailedToLoad;
    }, [onFailedToLoad]);

    useEffect(() => {
      // Belongs to one run of the effect. If the language changes while a request is open, the
      // cleanup clears it and the older answer is ignored.
      let current = true;
      setCreative(null);
      setFailed(false);
      fetchHouseAds(env.fetch, env.houseAdsUrl, language).then(
        (found) => {
          if (!current) return;
          if (found.banner === null) {
            setFailed(true);
            report.current();
          } else setCreative(found.banner);
        },
        () => {
          if (!current) return;
          setFailed(true);
          report.current();
        },
      );
      return () => {
        current = false;
      };
    }, [unitId, language]);

    if (failed || creative === null) return null;
    return (
      <Image
        testID="ad-banner"
        accessibilityRole="image"
        accessibilityLabel={creative.text}
        source={{ uri: creative.image }}
        resizeMode="contain"
        style={[styles.banner, { width: creative.width, height: creative.height }]}
        onError={() => {
          setFailed(true);
          report.current();
        }}
      />
    );
  }
  return HouseBanner;
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'center', maxWidth: '100%' },
});
