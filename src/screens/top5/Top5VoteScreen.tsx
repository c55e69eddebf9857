/**
 * A station's Top 5 contest: the countdown to the end of the period, the voting list ranked by
 * votes and the last result in two tabs, a line saying why the listener may not vote, and the
 * button to add songs. The screen holds the station's room open while it is built.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../base/config';
import { now } from '../../base/clock';
import { setScreenView } from '../../core/signals';
import type { ImageSetting } from '../../features/settings/network';
import { selectStationList } from '../../features/stations/stationSlice';
import { selectListLoad } from '../../features/stations/stationTempSlice';
import { enterRoom, leaveRoom, sendVoteMusic } from '../../features/top5/top5TempSlice';
import type { MusicTop5 } from '../../records/types';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { GradientButton, Header, IconStyled, StatusView, ptSize, vhSize } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { Top5StackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { Top5Frame } from './Top5Frame';
import { defaultColor, defaultColor2, errorColor, fonts, warningColor, whiteColor } from '../../ui/theme';
import { AdBanner, isAdRow } from '../ads';
import { PlayerBar, TimeCounter } from '../player';
import type { RootState } from '../common/state';
import { accessLine, countdownSeconds } from './access';
import type { PendingRequests } from './confirmations';
import { contestPlace, selectTop5Vote } from './selectors';
import type { ContestPlace, Top5Row } from './selectors';
import { useTop5Station } from './stationContext';
import { Top5MusicItem } from './Top5MusicItem';
import { usePendingRequests } from './usePendingRequests';

/** The analytics screen name of each tab. */
export const top5ScreenViews = ['Top5-List', 'Top5-Result'] as const;

/** How long the contest may take to answer before the screen says so and offers to ask again. */
export const CONTEST_ANSWER_MS = 15000;

const tabs: readonly TextKey[] = ['pages.top5.menu.list', 'pages.top5.menu.result'];

type Props = NestedScreenProps<Top5StackParamList, 'Top5Vote'>;

function TabBar({ index, onIndex }: { index: number; onIndex(index: number): void }) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {tabs.map((key, position) => {
        const active = position === index;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={t(key)}
            accessibilityState={{ selected: active }}
            aria-selected={active}
            onPress={() => onIndex(position)}
            style={styles.tab}
          >
            <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{t(key)}</Text>
            {active ? <LinearGradient colors={[defaultColor, defaultColor2]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

interface ListProps {
  rows: readonly Top5Row[];
  keyPrefix: 'list-' | 'winner-';
  thumb: ImageSetting;
  isResult: boolean;
  pending: PendingRequests;
  /** room below the last row for the add button */
  roomBelow: boolean;
  onVote(music: MusicTop5): void;
}

const footer = <View style={{ height: vhSize(10) }} />;

/** A ranked list; each row redraws only when its own song changes (see Top5MusicItem). */
const RankedList = memo(function RankedList({ rows, keyPrefix, thumb, isResult, pending, roomBelow, onVote }: ListProps) {
  const renderItem = useCallback<ListRenderItem<Top5Row>>(
    ({ item }) => {
      if (isAdRow(item)) return <AdBanner unitId={config.ads.top5List} />;
      const music = item as MusicTop5;
      return <Top5MusicItem music={music} thumb={thumb} isResult={isResult} inProgress={music.hash !== null && pending.has(music.hash)} onVote={onVote} />;
    },
    [thumb, isResult, pending, onVote],
  );
  const keyOf = useCallback((item: Top5Row) => `${keyPrefix}${item.hash ?? ''}`, [keyPrefix]);
  return (
    <FlatList
      data={rows}
      renderItem={renderItem}
      keyExtractor={keyOf}
      ListFooterComponent={roomBelow ? footer : null}
      style={styles.list}
      testID={isResult ? 'top5-result-list' : 'top5-voting-list'}
    />
  );
});

/** A state of the contest with a message and the ways on from it. */
function ContestMessage({ text, actions }: { text: string; actions: { label: string; onPress(): void }[] }) {
  return (
    <View style={styles.message} testID="top5-message" accessibilityLiveRegion="polite">
      <IconStyled name="alert-octagon" type="material-community" size={ptSize(19)} color={whiteColor} />
      <Text style={styles.messageText}>{text}</Text>
      {actions.map((action) => (
        <GradientButton key={action.label} text={action.label} onPress={action.onPress} style={styles.messageButton} />
      ))}
    </View>
  );
}

/** Where the contest stands: whether the station runs one, as this launch's station list says. */
function usePlace(station: string): ContestPlace {
  const select = useCallback((state: RootState) => contestPlace(station, selectStationList(state), selectListLoad(state)), [station]);
  return useSelector(select);
}

export function Top5VoteScreen({ navigation, navigationMenu }: Props) {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const station = useTop5Station();
  const place = usePlace(station);
  const view = useSelector(selectTop5Vote);
  const [index, setIndex] = useState(0);
  const [countFrom, setCountFrom] = useState(() => countdownSeconds(view.endMs, now()));
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // The room is open while the screen is built, for the station it shows; a station that is
  // known to run no contest (or is not known at all) has no room to enter.
  const room = place === 'contest' || place === 'wait' ? station : null;
  useEffect(() => {
    if (room === null) return undefined;
    dispatch(enterRoom(room));
    return () => {
      dispatch(leaveRoom());
    };
  }, [dispatch, room, attempt]);

  // A room that never answers (no connection, a service that is down) says so instead of
  // loading for ever, and asking again enters it anew.
  useEffect(() => {
    setStalled(false);
    if (room === null || view.informed) return undefined;
    const timer = setTimeout(() => setStalled(true), CONTEST_ANSWER_MS);
    return () => clearTimeout(timer);
  }, [room, view.informed, attempt]);
  const askAgain = useCallback(() => setAttempt((n) => n + 1), []);

  useEffect(() => {
    dispatch(setScreenView(top5ScreenViews[index] ?? 'Top5-List', 'Station'));
  }, [dispatch, index]);

  // A new period end restarts the countdown; so does coming back to the screen, since a
  // counter that ticked in the background (or not at all) may have fallen behind the clock.
  // Once more at the next whole second before the end: the counter's ticks then fall on the
  // period's own seconds and it reads 00:00 when the period ends, not up to a second later.
  const endMs = view.endMs;
  const syncCountdown = useCallback(() => {
    setCountFrom(countdownSeconds(endMs, now()));
    const offset = (endMs - now()) % 1000;
    if (!(endMs > 0) || !(offset > 0)) return undefined;
    const timer = setTimeout(() => setCountFrom(countdownSeconds(endMs, now())), offset);
    return () => clearTimeout(timer);
  }, [endMs]);
  useEffect(syncCountdown, [syncCountdown]);
  useFocusEffect(syncCountdown);

  const votes = view.votes;
  const listed = useMemo(() => new Set(view.list.map((row) => row.hash)), [view.list]);
  const confirmed = useCallback((hash: string) => votes.includes(hash), [votes]);
  const gone = useCallback((hash: string) => !listed.has(hash), [listed]);
  const onExpired = useCallback(() => show('error', t('pages.top5.confirm.vote-title'), t('pages.top5.confirm.vote-text')), [show]);
  const { pending, mark } = usePendingRequests({ confirmed, gone, onExpired });

  // one identity for the screen's life: the rows keep the first callback they get
  const latest = useRef({ allowed: view.access === 'allowed', pending });
  latest.current = { allowed: view.access === 'allowed', pending };
  const onVote = useCallback(
    (music: MusicTop5) => {
      const hash = music.hash;
      if (hash === null || !latest.current.allowed || latest.current.pending.has(hash) || music.top5Info.blocked) return;
      mark(hash);
      dispatch(sendVoteMusic(music));
    },
    [dispatch, mark],
  );

  const openInsert = useCallback(() => navigation.navigate('Top5Insert', { station }), [navigation, station]);
  const openContests = useCallback(() => navigation.navigate('Top5'), [navigation]);
  const openStations = useCallback(() => navigationMenu.navigate('Stations'), [navigationMenu]);

  const line = view.access === 'allowed' ? null : accessLine[view.access];
  const hasContest = place === 'contest' || place === 'wait';
  // the line leads to what lifts it, where this build has that screen
  const loginAvailable = useRouteAvailable('Login');
  const activateAvailable = useRouteAvailable('Activate');
  const signInScreen = useCallback(() => navigationMenu.navigate('Login'), [navigationMenu]);
  const activateScreen = useCallback(() => navigationMenu.navigate('Activate'), [navigationMenu]);
  const lineAction =
    view.access === 'signed-out' && loginAvailable ? signInScreen : view.access === 'not-activated' && activateAvailable ? activateScreen : null;
  const mayVote = view.access === 'allowed';

  let content;
  if (place === 'unknown' || place === 'none') {
    content = (
      <ContestMessage
        text={t(place === 'unknown' ? 'pages.top5.unknown-station' : 'pages.top5.no-contest')}
        actions={[
          { label: t('pages.top5.contests.open'), onPress: openContests },
          { label: t('pages.app-failure.button-stations'), onPress: openStations },
        ]}
      />
    );
  } else if (!view.informed) {
    content = stalled ? <ContestMessage text={t('pages.top5.no-answer')} actions={[{ label: t('pages.errors.retry'), onPress: askAgain }]} /> : <StatusView loading />;
  } else if (index === 0) {
    content =
      view.list.length === 0 ? (
        <StatusView empty />
      ) : (
        <RankedList rows={view.list} keyPrefix="list-" thumb={view.thumb} isResult={false} pending={pending} roomBelow={mayVote} onVote={onVote} />
      );
  } else {
    content = view.hasResult ? (
      <RankedList rows={view.result} keyPrefix="winner-" thumb={view.thumb} isResult pending={pending} roomBelow={false} onVote={onVote} />
    ) : (
      <StatusView empty />
    );
  }

  const showAdd = index === 0 && view.mayAdd && place === 'contest' && view.informed;

  return (
    <Top5Frame>
        <Header
          navigation={navigationMenu}
          isGoBack
          title={t('pages.top5.title')}
          noMarginBottom
          rightName="format-list-bulleted"
          rightType="material-community"
          rightOnPress={openContests}
          rightLabel={t('pages.top5.contests.title')}
        />
        {hasContest ? (
          <>
            <TimeCounter startTime={countFrom} endTime={0} regresive style={styles.countdown} testID="top5-countdown" />
            <TabBar index={index} onIndex={setIndex} />
          </>
        ) : null}
        {line !== null && hasContest ? (
          <Pressable
            onPress={lineAction ?? undefined}
            disabled={lineAction === null}
            accessibilityRole={lineAction === null ? 'text' : 'button'}
            style={[styles.status, { backgroundColor: line.tone === 'warning' ? warningColor : errorColor }]}
            testID="top5-status"
          >
            <Text style={styles.statusText}>{t(line.key)}</Text>
          </Pressable>
        ) : null}
        <View style={styles.content}>{content}</View>
        {showAdd ? (
          <Pressable style={styles.add} onPress={openInsert} accessibilityRole="button" accessibilityLabel={t('pages.top5.insert.title')} testID="top5-add">
            <IconStyled name="plus" type="material-community" size={ptSize(13)} color={whiteColor} />
          </Pressable>
        ) : null}
        <PlayerBar navigation={navigationMenu} />
    </Top5Frame>
  );
}

const styles = StyleSheet.create({
  countdown: { color: whiteColor, fontFamily: fonts.bold, fontSize: ptSize(24), textAlign: 'center', marginVertical: vhSize(1) },
  tabBar: { flexDirection: 'row', alignItems: 'center', minHeight: vhSize(6), paddingHorizontal: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: vhSize(1.2) },
  tabText: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9) },
  tabTextActive: { fontFamily: fonts.bold },
  underline: { position: 'absolute', left: '15%', right: '15%', bottom: 0, height: 3, borderRadius: 2 },
  status: { paddingVertical: 6, paddingHorizontal: 10 },
  statusText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8), textAlign: 'center' },
  content: { flex: 1 },
  list: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ptSize(16) },
  messageText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9), textAlign: 'center', marginVertical: 10 },
  messageButton: { marginTop: 10 },
  add: {
    position: 'absolute',
    right: ptSize(14),
    bottom: vhSize(10),
    width: ptSize(28),
    height: ptSize(28),
    borderRadius: ptSize(14),
    backgroundColor: defaultColor2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
