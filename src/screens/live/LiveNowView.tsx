/**
 * The live station's current song: cover, title and singer, the progress of the song, and the
 * controls (heart, like, play or stop, dislike, more options), with a banner for listeners
 * who are not premium.
 */
import { Image } from 'expo-image';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../base/config';
import { selectReconnecting } from '../../features/playback/playerTempSlice';
import { sendFavoriteMusic, sendVote } from '../../features/stations/stationTempSlice';
import type { VoteType } from '../../features/stations/stationTempSlice';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { IconPressStyled, ptSize } from '../../ui/kit';
import { useAlert } from '../../ui/alerts/AlertContext';
import { fonts, whiteColor } from '../../ui/theme';
import { AdBanner } from '../ads';
import { usePlaybackState } from '../common/playbackHooks';
import { MarqueeText, PlayControl, SongProgressBar, TimeCounter, useSongProgress } from '../player';
import { heartGuard, voteGuard } from './guards';
import type { HeartAlertGroup, VoteAlertGroup } from './guards';
import {
  selectHeartLoading,
  selectLiveNow,
  selectLiveStation,
  selectLiveUser,
  selectNowInHeart,
  selectNowVote,
  selectThumb,
  selectVoteLoading,
} from './selectors';
import { songPicture } from '../common/songPicture';
import { LiveChevron, LiveFrame, liveIconSize } from './LiveFrame';
import { liveSongWidth, liveViewStyles } from './styles';

/**
 * The view does not navigate by itself: the two chevrons and the dots button only call these. They
 * need a stable identity, because `memo` below compares them and a new function from the parent
 * would redraw the whole view.
 */
export interface LiveNowViewProps {
  /** shows the history view */
  onOpenHistory: () => void;
  /** shows the next song's view */
  onOpenNext: () => void;
  /** opens the options sheet */
  onOpenOptions: () => void;
}

/**
 * The progress line, the times and the control row all take this width, and the song progress hook
 * is given the same number, so the bar's starting width is measured on the scale the bar is drawn
 * in.
 */
const coverWidth = liveSongWidth;
const iconSize = liveIconSize;
const playSize = ptSize(34);
const playControlIDs = { play: 'live-play', stop: 'live-stop', loading: 'live-play-loading' };

/** Shows a refused action's alert; answers whether the action may go ahead. */
function useGuardAlert() {
  // A guard answers null when it has no objection, or else the name of an alert group. That name
  // is the prefix of two text keys, so a group added to the guards needs both a `.title` and a
  // `.text` entry.
  const { show } = useAlert();
  return useCallback(
    (group: VoteAlertGroup | HeartAlertGroup | null) => {
      if (group === null) return true;
      show('error', t(`${group}.title`), t(`${group}.text`));
      return false;
    },
    [show],
  );
}

/**
 * The play control follows the playback state by itself, so a change of state redraws it alone
 * and not the other controls.
 */
function LivePlayControl({ station }: { station: string | null }) {
  const playback = usePlaybackState();
  const reconnecting = useSelector(selectReconnecting);
  return (
    <PlayControl
      station={station}
      playbackState={playback}
      reconnecting={reconnecting}
      size={playSize}
      spinnerSize="large"
      spinnerStyle={styles.play}
      testIDs={playControlIDs}
    />
  );
}

/**
 * Uses the same `control` box as the icon it replaces, so the other buttons in the row do not
 * shift when a request starts or ends.
 */
function Spinner({ testID }: { testID: string }) {
  return (
    <View style={styles.control}>
      <ActivityIndicator size="small" color={whiteColor} testID={testID} accessibilityLabel={label('loading')} />
    </View>
  );
}

/**
 * Nothing is kept locally here: a tap only dispatches a request, and the icons and spinners change
 * when the selectors report a new value from the store.
 */
function Controls({ onOpenOptions }: { onOpenOptions: () => void }) {
  const dispatch = useDispatch();
  const allow = useGuardAlert();
  const station = useSelector(selectLiveStation).hash;
  const song = useSelector(selectLiveNow).hash;
  const user = useSelector(selectLiveUser);
  const inHeart = useSelector(selectNowInHeart);
  // 1 draws the thumb-up as chosen and -1 the thumb-down; with any other value both are outlines.
  // This is not the scale used for sending, where a dislike is 0.
  const vote = useSelector(selectNowVote);
  // Names the vote whose request is under way: 1 puts the spinner in place of like, 0 in place of
  // dislike. Because 0 is a real value here, it has to be compared with `===`; a plain truth test
  // would lose the dislike spinner.
  const voteLoading = useSelector(selectVoteLoading);
  const heartLoading = useSelector(selectHeartLoading);

  const onHeart = () => {
    // The guard comes first, so a refused tap gets its explanation. The null test after it narrows
    // the type for the dispatch, since the guard's yes or no tells the compiler nothing about
    // `song`.
    if (!allow(heartGuard(song, user)) || song === null) return;
    // one heart request at a time: a second tap would only undo the first
    if (heartLoading) return;
    dispatch(sendFavoriteMusic(song));
  };
  // `type` is 1 for like and 0 for dislike. A tap on thumb-down therefore sends 0, while the icon
  // becomes filled once the store's vote reads -1. Without a station hash the tap ends quietly,
  // with no alert of its own.
  const onVote = (type: VoteType) => {
    if (!allow(voteGuard(song, user)) || song === null || station === null) return;
    dispatch(sendVote(song, station, type));
  };

  return (
    <View style={styles.controls}>
      {heartLoading ? (
        <Spinner testID="live-heart-loading" />
      ) : (
        <IconPressStyled
          name={inHeart ? 'heart' : 'heart-outline'}
          type="material-community"
          size={iconSize}
          color={whiteColor}
          onPress={onHeart}
          style={styles.control}
          testID="live-heart"
          accessibilityRole="button"
          accessibilityLabel={label('song-heart')}
          accessibilityState={{ selected: inHeart }}
        />
      )}
      {voteLoading === 1 ? (
        <Spinner testID="live-like-loading" />
      ) : (
        <IconPressStyled
          name={vote === 1 ? 'thumb-up' : 'thumb-up-outline'}
          type="material-community"
          size={iconSize}
          color={whiteColor}
          onPress={() => onVote(1)}
          style={styles.control}
          testID="live-like"
          accessibilityRole="button"
          accessibilityLabel={label('like')}
          accessibilityState={{ selected: vote === 1 }}
        />
      )}
      <LivePlayControl station={station} />
      {voteLoading === 0 ? (
        <Spinner testID="live-dislike-loading" />
      ) : (
        <IconPressStyled
          name={vote === -1 ? 'thumb-down' : 'thumb-down-outline'}
          type="material-community"
          size={iconSize}
          color={whiteColor}
          onPress={() => onVote(0)}
          style={styles.control}
          testID="live-dislike"
          accessibilityRole="button"
          accessibilityLabel={label('dislike')}
          accessibilityState={{ selected: vote === -1 }}
        />
      )}
      <IconPressStyled
        name="dots-horizontal"
        type="material-community"
        size={iconSize}
        color={whiteColor}
        onPress={onOpenOptions}
        style={styles.control}
        testID="live-more"
        accessibilityRole="button"
        accessibilityLabel={label('more-options')}
      />
    </View>
  );
}

/** While a failed stream is being rejoined, a line that says so under the controls. */
function Reconnecting() {
  // The same flag is handed to the play control, so this line and that button speak of the same
  // moment. Reading it here keeps the cover and the texts out of the redraw when it flips.
  const reconnecting = useSelector(selectReconnecting);
  if (!reconnecting) return null;
  // The polite live region lets Android's screen reader announce the line when it appears, without
  // cutting off what is being read.
  return (
    <Text style={styles.reconnecting} testID="live-reconnecting" accessibilityLiveRegion="polite">
      {t('player.reconnecting.label')}
    </Text>
  );
}

/** The progress line and the two times under it; recomputed by the song progress hook. */
function Progress({ duration, durationText }: { duration: number; durationText: string }) {
  // One hook result feeds both displays: the bar gets its starting width and the remaining time,
  // the counter gets the elapsed time to start from. `duration` is the number the counter ends at,
  // while `durationText` is drawn as it comes.
  const { startWidth, remaining, elapsed } = useSongProgress(coverWidth);
  return (
    <View style={styles.progress}>
      <SongProgressBar width={coverWidth} current={startWidth} delay={remaining} />
      <View style={styles.times}>
        <TimeCounter startTime={elapsed} endTime={duration} style={styles.time} testID="live-now-elapsed" />
        <Text style={styles.time}>{durationText}</Text>
      </View>
    </View>
  );
}

/**
 * Vote, heart and reconnecting states are read in the child components and not here, so a change
 * in one of them does not by itself redraw the cover and the scrolling texts. Keep new
 * fast-changing selectors in a child for the same reason.
 */
function LiveNowViewBase({ onOpenHistory, onOpenNext, onOpenOptions }: LiveNowViewProps) {
  const station = useSelector(selectLiveStation);
  const now = useSelector(selectLiveNow);
  const thumb = useSelector(selectThumb);
  const { premium } = useSelector(selectLiveUser);
  // The picture is worked out again only when one of the three thumbs changes, so a redraw for
  // another reason hands `Image` the same source. `coverWidth` is missing from the list because it
  // is a module constant.
  const cover = useMemo(() => songPicture(now.thumb, station.thumb, thumb, coverWidth), [now.thumb, station.thumb, thumb]);

  return (
    <LiveFrame heading={t('pages.station-live.title.now')} station={station.name}>
      <View style={liveViewStyles.coverRow}>
        <LiveChevron side="left" to="history" onPress={onOpenHistory} />
        <Image source={cover} style={liveViewStyles.cover} contentFit="contain" cachePolicy="memory-disk" />
        <LiveChevron side="right" to="next" onPress={onOpenNext} />
      </View>
      <MarqueeText testID="live-now-title" containerStyle={liveViewStyles.texts} style={liveViewStyles.title}>
        {now.text.title}
      </MarqueeText>
      <MarqueeText containerStyle={liveViewStyles.texts} style={liveViewStyles.singer}>
        {now.text.singer}
      </MarqueeText>
      <Progress duration={now.duration} durationText={now.text.duration} />
      <Controls onOpenOptions={onOpenOptions} />
      <Reconnecting />
      {premium ? null : (
        <View style={styles.banner}>
          <AdBanner unitId={config.ads.liveNow} />
        </View>
      )}
    </LiveFrame>
  );
}

/** The callbacks are the screen's own and never change; the view follows the store by itself. */
export const LiveNowView = memo(LiveNowViewBase);

/**
 * `control` is wider than its icon to give the finger more room: an icon size of 20 would make a
 * box 32 wide. `play` is the square given to the play control's spinner, with the side equal to
 * that control's size.
 */
const styles = StyleSheet.create({
  progress: {
    width: coverWidth,
    marginTop: 12,
  },
  times: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  time: {
    fontFamily: fonts.regular,
    fontSize: ptSize(7),
    color: whiteColor,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    width: coverWidth,
    marginTop: 10,
    marginBottom: 10,
  },
  control: {
    width: iconSize * 1.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reconnecting: {
    fontFamily: fonts.regular,
    fontSize: ptSize(8),
    color: whiteColor,
    textAlign: 'center',
  },
  play: {
    width: playSize,
    height: playSize,
  },
  banner: {
    marginTop: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
});
