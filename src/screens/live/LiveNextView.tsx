/** The song the live station plays next: cover, title and singer, without controls. */
import { Image } from 'expo-image';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { t } from '../../ui/i18n';
import { vhSize, windowWidth } from '../../ui/kit';
import { MarqueeText } from '../player';
import { selectLiveNext, selectLiveStation, selectThumb } from './selectors';
import { songPicture } from '../common/songPicture';
import { LiveChevron, LiveFrame, liveIconSize } from './LiveFrame';
import { liveViewStyles } from './styles';

export interface LiveNextViewProps {
  /** back to the current song's view */
  onOpenNow: () => void;
}

/**
 * Computed once when the module loads: a window 400 wide gives 360.
 */
const autoWidth = windowWidth * 0.9;

/**
 * Station, next song and cover options come through separate selectors, so the view redraws only
 * when one of these three results changes or its own props do.
 */
function LiveNextViewBase({ onOpenNow }: LiveNextViewProps) {
  const station = useSelector(selectLiveStation);
  const next = useSelector(selectLiveNext);
  const thumb = useSelector(selectThumb);
  // Depends on the two pictures and the cover options alone: a renamed station or a changed title
  // keeps the same source object for the image.
  const cover = useMemo(() => songPicture(next.thumb, station.thumb, thumb, autoWidth), [next.thumb, station.thumb, thumb]);

  return (
    <LiveFrame heading={t('pages.station-live.title.next')} station={station.name}>
      <View style={liveViewStyles.coverRow}>
        <LiveChevron side="left" to="now" onPress={onOpenNow} />
        <Image source={cover} style={liveViewStyles.cover} contentFit="contain" cachePolicy="memory-disk" />
        {/* as wide as the chevron, so the cover stays centred */}
        <View style={styles.spacer} />
      </View>
      <MarqueeText containerStyle={liveViewStyles.texts} style={liveViewStyles.title}>
        {next.text.title}
      </MarqueeText>
      <MarqueeText containerStyle={liveViewStyles.texts} style={liveViewStyles.singer}>
        {next.text.singer}
      </MarqueeText>
      <View style={styles.bottom} />
    </LiveFrame>
  );
}

/**
 * A redraw of the parent is skipped as long as it passes the same onOpenNow function; a new
 * function on each draw would defeat this. Store changes still get through, by way of the
 * selectors.
 */
export const LiveNextView = memo(LiveNextViewBase);

const styles = StyleSheet.create({
  spacer: {
    width: liveIconSize,
  },
  bottom: {
    height: vhSize(12),
  },
});
