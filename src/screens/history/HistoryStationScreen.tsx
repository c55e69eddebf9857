/**
 * The songs one station played, newest first, loading older ones page by page as the listener
 * scrolls down. Opening it asks for the newest page, and so does every new song on the station.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { updateHistory } from '../../features/stations/stationTempSlice';
import type { MusicHistory } from '../../records/types';
import { t } from '../../ui/i18n';
import { GradientButton, Header, IconStyled, LoadingButton, StatusView, ptSize } from '../../ui/kit';
import type { HeaderNavigation } from '../../ui/kit';
import type { HistoryStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { defaultBackground } from '../../base/pictures';
import type { RootState } from '../common/state';
import { HistoryRow, historyKey } from '../common/HistoryRow';
import { PlayerBar } from '../player';
import { nextPage, retryPage } from './paging';
import { makeSelectHistorySongs } from './selectors';
import type { HistorySongsView } from './selectors';

type Props = NestedScreenProps<HistoryStackParamList, 'HistoryStation'>;

/** A new page is asked for when the end is within a tenth of the visible length. */
export const PAGE_THRESHOLD = 0.1;

interface FooterProps {
  view: HistorySongsView;
  onRetry(): void;
}

/** Under the list: the spinner while a page loads, the end of the list, or a failed page with a way on. */
const ListFooter = memo(function ListFooter({ view, onRetry }: FooterProps) {
  if (view.error) {
    return (
      <View style={styles.footer} testID="history-failed" accessibilityLiveRegion="polite">
        <Text style={styles.footerText}>{t('pages.history.failed')}</Text>
        <LoadingButton text={t('pages.errors.retry')} onPress={onRetry} style={styles.retry} testID="history-retry" />
      </View>
    );
  }
  if (view.loading) {
    return (
      <View style={styles.footer}>
        <StatusView loading />
      </View>
    );
  }
  if (view.ended) {
    return (
      <View style={styles.footer} testID="history-end">
        <Text style={styles.footerText}>{t('pages.history.end')}</Text>
      </View>
    );
  }
  return null;
});

/**
 * The songs in the order loaded, each play once: the same key names the same play, and a page
 * that starts at the moment the list ended repeats that play.
 */
export function distinctPlays(musics: readonly MusicHistory[]): readonly MusicHistory[] {
  const seen = new Set<string>();
  let repeated = false;
  const out: MusicHistory[] = [];
  for (const music of musics) {
    const key = historyKey(music);
    if (seen.has(key)) {
      repeated = true;
      continue;
    }
    seen.add(key);
    out.push(music);
  }
  return repeated ? out : musics;
}

export function HistoryStationScreen({ navigation, navigationMenu, route }: Props) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const hash = route.params?.station ?? null;
  const selectView = useMemo(() => makeSelectHistorySongs(hash), [hash]);
  const view = useSelector(selectView);
  const { station } = view;
  const rows = useMemo(() => distinctPlays(view.musics), [view.musics]);

  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView('History-Musics', 'Station'));
    }, [dispatch]),
  );

  // The newest page, at the first draw and whenever the station starts another song; a new
  // record of the same station and song (a reloaded list brings new picture records) asks for
  // nothing, and the request carries the station as it is when it is made.
  const latest = useRef(station);
  latest.current = station;
  const listed = station !== null;
  const unique = station?.unique;
  useEffect(() => {
    const current = latest.current;
    if (listed && current !== null) dispatch(updateHistory(current));
  }, [dispatch, hash, listed, unique]);

  // Read from the store at the moment of the scroll: two end-reached calls of one scroll come
  // before the screen draws again, and the second must see the request the first one made.
  const onEndReached = useCallback(() => {
    const current = selectView(store.getState());
    const last = nextPage(current);
    if (current.station !== null && last !== undefined) dispatch(updateHistory(current.station, last));
  }, [selectView, store, dispatch]);

  // Asks again for what failed: the newest page, the page down, or both.
  const onRetry = useCallback(() => {
    const current = selectView(store.getState());
    if (current.station === null) return;
    if (current.refreshFailed) dispatch(updateHistory(current.station));
    if (current.pageFailed) dispatch(updateHistory(current.station, retryPage(current.musics)));
  }, [selectView, store, dispatch]);

  const stationThumb = station?.thumb ?? defaultBackground;
  const { thumb } = view;
  const renderItem = useCallback<ListRenderItem<MusicHistory>>(
    ({ item }) => <HistoryRow music={item} stationThumb={stationThumb} thumb={thumb} />,
    [stationThumb, thumb],
  );

  // back always lands on the grid below, never on a new grid pushed over this screen
  const toGrid = useCallback(() => navigation.popTo('History'), [navigation]);
  const back = useMemo<HeaderNavigation>(() => ({ navigate: toGrid, goBack: toGrid }), [toGrid]);

  let content;
  if (station === null) {
    // a station missing from a list that is still on its way is not yet known to be gone
    content = view.list === 'pending' ? (
      <StatusView loading />
    ) : view.list === 'failing' ? (
      <StatusView unreachable />
    ) : (
      <View style={styles.unknown} testID="history-unknown-station">
        <IconStyled name="alert-octagon" type="material-community" size={ptSize(19)} color={whiteColor} />
        <Text style={styles.unknownText}>{t('pages.history.unknown-station')}</Text>
        <GradientButton text={t('pages.history.all-stations')} onPress={toGrid} style={styles.toGrid} />
      </View>
    );
  } else {
    content = (
      <FlatList
        data={rows}
        keyExtractor={historyKey}
        renderItem={renderItem}
        onEndReached={onEndReached}
        onEndReachedThreshold={PAGE_THRESHOLD}
        ListFooterComponent={<ListFooter view={view} onRetry={onRetry} />}
        style={styles.list}
        testID="history-songs"
      />
    );
  }

  return (
    <View style={styles.screen} testID="history-station">
      <Header navigation={back} isGoBack backDestiny="History" title={t('pages.history.title')} />
      {content}
      <PlayerBar navigation={navigationMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web a stack that fills the page lets its cards grow with their
  // content (so the page scrolls instead), which would leave the list nothing to scroll and have
  // it load every page at once.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  list: { flex: 1 },
  footer: { alignItems: 'center', justifyContent: 'center', paddingVertical: 16, minHeight: ptSize(40) },
  footerText: { fontFamily: fonts.semiBold, fontSize: ptSize(9), color: whiteColor, textAlign: 'center' },
  retry: { marginTop: 10, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ptSize(16) },
  unknownText: { fontFamily: fonts.semiBold, fontSize: ptSize(9), color: whiteColor, textAlign: 'center', marginVertical: 12 },
  toGrid: { marginTop: 8 },
});
