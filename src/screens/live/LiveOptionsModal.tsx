/**
 * The live station's options sheet: the current song, the stream quality menu, and the heart
 * and favourite-station rows (or, for a listener who may not use them, an invitation to sign
 * in). It slides up from the bottom; the back button or a tap on its upper part closes it.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setQuality } from '../../features/settings/appSlice';
import type { StreamQuality } from '../../features/settings/network';
import { sendFavoriteMusic, sendFavoriteStation } from '../../features/stations/stationTempSlice';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import type { TextKey } from '../../ui/i18n';
import { useAlert } from '../../ui/alerts/AlertContext';
import { IconStyled, ptSize, vhSize, windowWidth } from '../../ui/kit';
import { fonts, whiteColor } from '../../ui/theme';
import { MarqueeText } from '../player';
import { heartGuard } from './guards';
import {
  selectConnection,
  selectHeartLoading,
  selectLiveFavorite,
  selectLiveNow,
  selectLiveStation,
  selectLiveUser,
  selectNowInHeart,
  selectStationFavoriteLoading,
  selectStream,
  selectThumb,
} from './selectors';
import { songPicture } from '../common/songPicture';

/**
 * The parent owns `visible`: the sheet never hides itself, it only asks through `onClose`, and
 * stays up until the parent passes false.
 */
export interface LiveOptionsModalProps {
  visible: boolean;
  onClose: () => void;
  /** the sign-in invitation was used (the sheet is closed by then) */
  onSignIn: () => void;
}

/** The quality menu, best first; the best one only for premium listeners. */
export const qualityOptions: readonly { level: StreamQuality; label: TextKey; premiumOnly: boolean }[] = [
  { level: 3, label: 'pages.station-live.modal.quality.ultra', premiumOnly: true },
  { level: 2, label: 'pages.station-live.modal.quality.high', premiumOnly: false },
  { level: 1, label: 'pages.station-live.modal.quality.medium', premiumOnly: false },
  { level: 0, label: 'pages.station-live.modal.quality.low', premiumOnly: false },
];

/**
 * Shared by the cover, the texts under it and the picture choice; a window 390 wide gives 240.
 */
const coverWidth = windowWidth - 150;
const iconSize = ptSize(12);

/**
 * The premium-only level is filtered out of the list, not shown as disabled. Should the stream be
 * at level 3 for a listener without premium, no row would be checked, since the check mark is
 * drawn only on a row whose level equals the stream's.
 */
function QualityMenu({ premium }: { premium: boolean }) {
  const dispatch = useDispatch();
  const stream = useSelector(selectStream);
  // A choice is sent for the network in use: on cellular, a tap on High dispatches
  // `setQuality('cellular', 2)`.
  const connection = useSelector(selectConnection);
  return (
    <View style={styles.section}>
      <View style={styles.heading}>
        <IconStyled name="signal-cellular-3" type="material-community" size={iconSize} color={whiteColor} />
        <Text style={styles.headingText}>{t('pages.station-live.modal.quality.title')}</Text>
      </View>
      {qualityOptions
        .filter((option) => premium || !option.premiumOnly)
        .map((option) => {
          // The mark follows the store and not the tap, so it moves once the stream level there
          // has changed. Level 0 is a valid choice, hence the strict comparison.
          const checked = option.level === stream;
          return (
            <Pressable
              key={option.level}
              style={styles.row}
              onPress={() => dispatch(setQuality(connection, option.level))}
              accessibilityRole="radio"
              accessibilityLabel={t(option.label)}
              accessibilityState={{ checked }}
              testID={`live-quality-${option.level}`}
            >
              <Text style={styles.rowText}>{t(option.label)}</Text>
              {checked ? <IconStyled name="check" type="material-community" size={iconSize} color={whiteColor} /> : null}
            </Pressable>
          );
        })}
    </View>
  );
}

/**
 * Mounted only for a listener who is signed in, activated and allowed. The two rows have separate
 * loading flags, so each shows its own spinner and holds back only its own repeat taps.
 */
function FavoriteRows() {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const user = useSelector(selectLiveUser);
  const station = useSelector(selectLiveStation).hash;
  const song = useSelector(selectLiveNow).hash;
  const inHeart = useSelector(selectNowInHeart);
  const favorite = useSelector(selectLiveFavorite);
  const heartLoading = useSelector(selectHeartLoading);
  const stationLoading = useSelector(selectStationFavoriteLoading);

  // The guard runs before the loading test, so a song without a hash is answered with an alert,
  // whereas a tap during a running request is dropped without a word.
  const onHeart = () => {
    const group = heartGuard(song, user);
    if (group !== null) {
      show('error', t(`${group}.title`), t(`${group}.text`));
      return;
    }
    // The row stays pressable while its spinner shows, so this flag is what keeps a second tap
    // from sending another request. The null test narrows the type for the dispatch.
    if (song !== null && !heartLoading) dispatch(sendFavoriteMusic(song));
  };
  // No guard and no alert here: without a station hash, or while a request is under way, the tap
  // simply does nothing.
  const onStation = () => {
    if (station !== null && !stationLoading) dispatch(sendFavoriteStation(station));
  };

  // `busy` tells a screen reader about the wait that the spinner shows to the eye; `selected`
  // carries what the filled or outlined icon means.
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.row}
        onPress={onHeart}
        accessibilityRole="button"
        accessibilityLabel={t('pages.station-live.modal.favorite.music')}
        accessibilityState={{ selected: inHeart, busy: heartLoading }}
        testID="live-sheet-heart"
      >
        <Text style={styles.rowText}>{t('pages.station-live.modal.favorite.music')}</Text>
        {heartLoading ? (
          <ActivityIndicator size="small" color={whiteColor} />
        ) : (
          <IconStyled name={inHeart ? 'heart' : 'heart-outline'} type="material-community" size={iconSize} color={whiteColor} />
        )}
      </Pressable>
      <Pressable
        style={styles.row}
        onPress={onStation}
        accessibilityRole="button"
        accessibilityLabel={t('pages.station-live.modal.favorite.station')}
        accessibilityState={{ selected: favorite, busy: stationLoading }}
        testID="live-sheet-station"
      >
        <Text style={styles.rowText}>{t('pages.station-live.modal.favorite.station')}</Text>
        {stationLoading ? (
          <ActivityIndicator size="small" color={whiteColor} />
        ) : (
          <IconStyled name={favorite ? 'star' : 'star-outline'} type="material-community" size={iconSize} color={whiteColor} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * Both texts sit inside one `Pressable`, so a tap on the title or on the explanation under it
 * counts as the same press.
 */
function SignInInvitation({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.section}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('pages.station-live.modal.logoff.title')}
      testID="live-sheet-sign-in"
    >
      <Text style={styles.headingText}>{t('pages.station-live.modal.logoff.title')}</Text>
      <Text style={styles.invitation}>{t('pages.station-live.modal.logoff.text')}</Text>
    </Pressable>
  );
}

/**
 * Returns a fragment and not a `View` on purpose of layout: the cover's `flex: 1` has to act
 * directly inside the upper area. A wrapper without a flex of its own would take that free height
 * away from the cover.
 */
function SongSummary() {
  const station = useSelector(selectLiveStation);
  const now = useSelector(selectLiveNow);
  const thumb = useSelector(selectThumb);
  // Keeps the same source between redraws until one of the thumbs changes; the width is a module
  // constant and needs no place in the list.
  const cover = useMemo(() => songPicture(now.thumb, station.thumb, thumb, coverWidth), [now.thumb, station.thumb, thumb]);
  return (
    <>
      <Image source={cover} style={styles.cover} contentFit="contain" cachePolicy="memory-disk" />
      <MarqueeText containerStyle={styles.texts} style={styles.title}>
        {now.text.title}
      </MarqueeText>
      <MarqueeText containerStyle={styles.texts} style={styles.singer}>
        {now.text.singer}
      </MarqueeText>
    </>
  );
}

function LiveOptionsModalBase({ visible, onClose, onSignIn }: LiveOptionsModalProps) {
  const user = useSelector(selectLiveUser);
  // All three must hold. A listener who is signed in but not activated, or who is blocked, gets
  // the invitation just like one who is signed out.
  const mayFavour = user.signedIn && user.activate && user.allowed;
  // Closing comes first because `onSignIn` promises its caller a closed sheet, and a modal still
  // open would lie over whatever the caller shows next.
  const invite = () => {
    onClose();
    onSignIn();
  };

  // `transparent` lets the screen behind show through the top of the gradient, which starts at 70%
  // black and ends opaque behind the rows. Only the upper area closes on a tap; the quality and
  // favourite rows lie outside that `Pressable`, so using them leaves the sheet open.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <LinearGradient colors={['rgba(0, 0, 0, 0.7)', '#000000']} style={styles.sheet}>
        <Pressable
          style={styles.upper}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={label('close')}
          testID="live-sheet-close"
        >
          <SongSummary />
        </Pressable>
        <QualityMenu premium={user.premium} />
        {mayFavour ? <FavoriteRows /> : <SignInInvitation onPress={invite} />}
      </LinearGradient>
    </Modal>
  );
}

/**
 * A redraw of the parent stops here while `visible` and both callbacks stay the same; the parts
 * inside still follow the store through their own selectors.
 */
export const LiveOptionsModal = memo(LiveOptionsModalBase);

/**
 * The cover grows into the free height of `upper` but no further than 0.8 of the window's width,
 * 312 for a window 390 wide. Height left over beyond that gathers above the cover, because `upper`
 * aligns its content to the end, next to the menu.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  // the upper part takes what the menu leaves (at least a quarter of the window); the cover
  // is scaled to fit in it
  upper: {
    flex: 1,
    minHeight: vhSize(25),
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingTop: 20,
  },
  cover: {
    flex: 1,
    width: coverWidth,
    maxHeight: windowWidth * 0.8,
  },
  texts: {
    width: coverWidth,
    marginTop: 6,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: ptSize(12),
    color: whiteColor,
  },
  singer: {
    fontFamily: fonts.semiBold,
    fontSize: ptSize(9),
    color: whiteColor,
  },
  section: {
    marginTop: 16,
  },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 4,
  },
  headingText: {
    fontFamily: fonts.bold,
    fontSize: ptSize(10),
    color: whiteColor,
    marginLeft: 6,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255, 255, 255, 0.2)',
  },
  rowText: {
    fontFamily: fonts.semiBold,
    fontSize: ptSize(9),
    color: whiteColor,
  },
  invitation: {
    fontFamily: fonts.regular,
    fontSize: ptSize(8),
    color: whiteColor,
    marginLeft: 6,
    marginTop: 4,
  },
});
