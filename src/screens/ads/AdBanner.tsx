import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ads } from '../../platform/ads';
import { runsInTestLab } from './interstitial';
import { adLanguage } from './language';

export interface AdBannerProps {
  unitId: string;
}

/** Whether the app was last found to run in Test Lab: later banners start from that answer. */
let knownTestLab = false;

function AdBannerView({ unitId }: AdBannerProps) {
  const [testLab, setTestLab] = useState(knownTestLab);
  // a banner that failed stays away for this instance's life: no retry
  const [failed, setFailed] = useState(false);
  const onFailedToLoad = useCallback(() => setFailed(true), []);

  useEffect(() => {
    let current = true;
    void runsInTestLab().then((answer) => {
      knownTestLab = answer;
      if (current && answer !== testLab) setTestLab(answer);
    });
    return () => {
      current = false;
    };
  }, [testLab]);

  if (testLab || failed) return null;
  return (
    <View style={styles.banner}>
      <ads.Banner unitId={unitId} language={adLanguage()} onFailedToLoad={onFailedToLoad} />
    </View>
  );
}

/**
 * An ad banner for `unitId`, as wide as its container, in the app's language where the ad is our
 * own (the language is fixed before the first screen). Nothing in Test Lab, nothing after it
 * failed to load; its parent redraws it only when `unitId` changes.
 */
export const AdBanner = memo(AdBannerView, (previous, next) => previous.unitId === next.unitId);

const styles = StyleSheet.create({
  banner: { alignItems: 'center', justifyContent: 'center', width: '100%' },
});
