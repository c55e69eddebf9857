/**
 * Play or stop for the live station, or a spinner while playback or the advertisement before it
 * is getting ready. Play goes through the advertising gate (which may show an interstitial
 * first); stop stops playback at once. The player bar and the live screen draw it, each at its
 * own size and with its own glyphs.
 */
import { useCallback } from 'react';
import { ActivityIndicator } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useDispatch } from 'react-redux';

import { setStop } from '../../features/playback/playerTempSlice';
import type { AudioState } from '../../platform/audio/types';
import { label } from '../../ui/i18n/labels';
import { IconPressStyled } from '../../ui/kit';
import { whiteColor } from '../../ui/theme';
import { useAdsLoad } from '../ads';
import { isPlaying } from '../common/playbackHooks';

export interface PlayControlProps {
  /** the station that play starts; null: play does nothing (no live station is known yet) */
  station: string | null;
  /** the audio service's state, as the caller follows it */
  playbackState: AudioState;
  /**
   * a failed stream is being rejoined: the control offers stop (the listener still listens, and
   * stop is how they end the retrying), whatever the service reports meanwhile
   */
  reconnecting?: boolean;
  /** size of the play and stop glyphs */
  size: number;
  /** the filled circles (the player bar) instead of their outlines (the live screen) */
  filled?: boolean;
  /** size and style of the spinner */
  spinnerSize: 'small' | 'large';
  spinnerStyle?: StyleProp<ViewStyle>;
  /** test ids of the three faces */
  testIDs: { play: string; stop: string; loading: string };
}

export function PlayControl({
  station,
  playbackState,
  reconnecting = false,
  size,
  filled = false,
  spinnerSize,
  spinnerStyle,
  testIDs,
}: PlayControlProps) {
  const { loading, playStation } = useAdsLoad();
  const dispatch = useDispatch();
  const stop = useCallback(() => dispatch(setStop()), [dispatch]);
  const play = useCallback(() => {
    if (station !== null) playStation(station);
  }, [playStation, station]);

  if (!reconnecting && (playbackState === 'buffering' || loading)) {
    return <ActivityIndicator size={spinnerSize} color={whiteColor} style={spinnerStyle} testID={testIDs.loading} accessibilityLabel={label('loading')} />;
  }
  const playing = reconnecting || isPlaying(playbackState);
  const glyph = `${playing ? 'stop' : 'play'}-circle${filled ? '' : '-outline'}`;
  return (
    <IconPressStyled
      name={glyph}
      type="material-community"
      size={size}
      color={whiteColor}
      onPress={playing ? stop : play}
      testID={playing ? testIDs.stop : testIDs.play}
      accessibilityRole="button"
      accessibilityLabel={label(playing ? 'stop' : 'play')}
    />
  );
}
