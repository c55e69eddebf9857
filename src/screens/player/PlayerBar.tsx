/**
 * The small player at the bottom of the station list and the other listening screens: the live
 * station's song with its progress line, a way back to the live screen, and play/stop.
 */
import { Image } from 'expo-image';
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectReconnecting } from '../../features/playback/playerTempSlice';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { IconStyled, ptSize, vhSize, vwSize, windowWidth } from '../../ui/kit';
import { fonts, opacityDarkColor, whiteColor, whiteColor2 } from '../../ui/theme';
import { isPlaying } from '../common/playbackHooks';
import { MarqueeText } from './MarqueeText';
import { PlayControl } from './PlayControl';
import { selectPlayerBar } from './selectors';
import type { PlayerBarData } from './selectors';
import { SongProgressBar } from './SongProgressBar';
import { useSongProgress } from './useSongProgress';

/** What the bar needs of the navigation of the screen that shows it. */
export interface PlayerBarNavigation {
  /**
   * Narrowed to the one route the bar opens, so a screen can pass its own navigation object and a
   * test a single mock.
   */
  navigate(route: 'StationLive', params: { hash: string }): void;
}

export interface PlayerBarProps {
  navigation: PlayerBarNavigation;
}

const lineHeight = vhSize(0.3);
const rowHeight = vhSize(6.2);
/**
 * The song's area has a fixed width; the control takes what is left of the row through flex: 1.
 */
const infoWidth = vwSize(82.5);
const thumbSize = vhSize(5.07);
const controlSize = vhSize(4.4);
const controlIDs = { play: 'player-bar-play', stop: 'player-bar-stop', loading: 'player-bar-loading' };

/** Nothing while no station is live. */
export function PlayerBar({ navigation }: PlayerBarProps) {
  // The null check sits in its own component because hooks may not follow an early return.
  // LiveBar, and with it the progress hook, is mounted only while there is a station to show, and
  // unmounts when data becomes null.
  const data = useSelector(selectPlayerBar);
  if (data === null) return null;
  return <LiveBar data={data} navigation={navigation} />;
}

function LiveBar({ data, navigation }: { data: PlayerBarData; navigation: PlayerBarNavigation }) {
  // The width given here must be the one given to SongProgressBar, since startWidth is in pixels
  // of it. A 200 s song 50 s in gives a quarter of windowWidth and 150,000 ms. The line restarts
  // when remaining changes, not when startWidth alone does. playbackState comes from the same
  // hook, so the sleep icon and the play control follow one state.
  const { startWidth, remaining, sleep, playbackState } = useSongProgress(windowWidth);
  const { hash } = data;
  const reconnecting = useSelector(selectReconnecting);
  // Depends on the hash and not on data, so a new song on the same station keeps the same
  // callback.
  const openLive = useCallback(() => navigation.navigate('StationLive', { hash }), [navigation, hash]);

  // Backdrop comes first in the row so that the song and the control are drawn over it. The
  // pressable is read out as one element, so its label has to carry what its children show: "Song
  // 1 - The Singer", without the dash when the singer is empty, then the reconnecting and sleep
  // notes when they apply. The sleep note and the icon use the same condition and must change
  // together. While reconnecting, PlayControl offers stop whatever playbackState says.
  return (
    <View testID="player-bar" style={styles.bar}>
      <SongProgressBar width={windowWidth} height={lineHeight} current={startWidth} delay={remaining} />
      <View style={styles.row}>
        <Backdrop image={data.image} />
        <Pressable
          style={styles.info}
          onPress={openLive}
          accessibilityRole="button"
          accessibilityLabel={`${label('open-live')}: ${data.title}${data.singer === '' ? '' : ` - ${data.singer}`}${
            reconnecting ? `. ${t('player.reconnecting.label')}` : ''
          }${
            sleep && isPlaying(playbackState) ? `. ${label('sleep-timer')}` : ''
          }`}
          testID="player-bar-open"
        >
          <View style={styles.thumbBox}>
            <Image source={data.image} style={styles.thumb} contentFit="cover" cachePolicy="memory-disk" accessible={false} />
            {sleep && isPlaying(playbackState) ? (
              <View style={styles.sleep} testID="player-bar-sleep">
                <IconStyled type="material-community" name="sleep" color={whiteColor} size={thumbSize * 0.6} accessibilityLabel={label('sleep-timer')} />
              </View>
            ) : null}
          </View>
          <View style={styles.texts}>
            <MarqueeText style={styles.title} testID="player-bar-title">
              {data.title}
            </MarqueeText>
            {reconnecting ? (
              // in the singer's place, so the row keeps its height
              <Text style={styles.singer} numberOfLines={1} testID="player-bar-reconnecting">
                {t('player.reconnecting.label')}
              </Text>
            ) : (
              <MarqueeText style={styles.singer}>{data.singer}</MarqueeText>
            )}
          </View>
        </Pressable>
        <View style={styles.control}>
          <PlayControl
            station={hash}
            playbackState={playbackState}
            reconnecting={reconnecting}
            size={controlSize}
            filled
            spinnerSize="small"
            testIDs={controlIDs}
          />
        </View>
      </View>
    </View>
  );
}

/** The bar's picture, blurred and darkened behind the row. */
const Backdrop = memo(function Backdrop({ image }: { image: PlayerBarData['image'] }) {
  // Touches pass through, so the backdrop never takes a press meant for the row. The veil follows
  // the image because later siblings are drawn on top. Being memoized, it renders again only when
  // image is a different object, not on each progress or playback change.
  return (
    <View style={styles.backdrop} pointerEvents="none">
      <Image source={image} style={styles.blurred} blurRadius={2} contentFit="cover" cachePolicy="memory-disk" accessible={false} />
      <View style={styles.veil} />
    </View>
  );
});

/**
 * The backdrop, its picture and its veil fill the row absolutely and add nothing to its height;
 * overflow: 'hidden' cuts off what reaches past it. minHeight lets the row grow with larger text.
 * The sleep overlay fills thumbBox, which has the thumbnail's size, so it covers the picture
 * exactly.
 */
const styles = StyleSheet.create({
  bar: { width: windowWidth },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: rowHeight, backgroundColor: '#000000', overflow: 'hidden' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
  blurred: { ...StyleSheet.absoluteFill, opacity: 0.6 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(26, 26, 26, 0.5)' },
  info: { width: infoWidth, flexDirection: 'row', alignItems: 'center', paddingHorizontal: vwSize(2.5), paddingVertical: vhSize(0.55) },
  thumbBox: { width: thumbSize, height: thumbSize },
  thumb: { width: thumbSize, height: thumbSize },
  sleep: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: opacityDarkColor },
  texts: { flex: 1, marginLeft: vwSize(2.5), justifyContent: 'center' },
  title: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(8) },
  singer: { color: whiteColor2, fontFamily: fonts.regular, fontSize: ptSize(7) },
  control: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
