/**
 * The live station screen: the station's previous songs, the current song with the controls
 * and the next song, side by side and switched by swiping, over a blurred picture of the
 * current song. It always shows `station.live`; a route that names another station (a link)
 * makes that one live once the station list knows it, or leads back to the list when it is unknown.
 */
import { useFocusEffect } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { useDispatch, useSelector } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { setStationLive } from '../../features/stations/stationSlice';
import type { StationState } from '../../features/stations/stationSlice';
import { selectListLoad } from '../../features/stations/stationTempSlice';
import { display } from '../../platform/display';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { Header, windowWidth } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { LiveHistoryView } from './LiveHistoryView';
import { LiveNextView } from './LiveNextView';
import { LiveNowView } from './LiveNowView';
import { LiveOptionsModal } from './LiveOptionsModal';
import { linkOutcome } from './linkOutcome';
import { selectBackground, selectLiveHash, selectLiveNow, selectLiveStation } from './selectors';
import { songPicture } from '../common/songPicture';

type LiveRoute = { key: 'history' | 'now' | 'next' };

const routes: LiveRoute[] = [{ key: 'history' }, { key: 'now' }, { key: 'next' }];

/** The analytics screen name of each view, by index. */
export const liveScreenViews = ['Live-History', 'Live-Now', 'Live-Next'] as const;

const NOW = 1;
/** In a browser the page leaves horizontal pans to the pager (see `display.horizontalPager`). */
const pagerTouch = display.horizontalPager ?? undefined;
const blurRadius = Math.ceil(windowWidth / 75);
const initialLayout = { width: windowWidth };

/** The blurred picture of the current song behind all three views. */
function LiveBackground() {
  const station = useSelector(selectLiveStation);
  const now = useSelector(selectLiveNow);
  const background = useSelector(selectBackground);
  const picture = useMemo(
    () => songPicture(now.thumb, station.thumb, background, windowWidth),
    [now.thumb, station.thumb, background],
  );
  return (
    <View style={styles.backdrop} pointerEvents="none">
      <Image source={picture} style={styles.picture} blurRadius={blurRadius} contentFit="cover" cachePolicy="memory-disk" />
      <View style={styles.veil} />
    </View>
  );
}

/**
 * Makes the station a link names live, once: when the station list has it (waiting for the
 * first load when the stored list does not), as a tap on its card would, but without starting
 * it. An unknown station leads to the station list with a message. Each route request is dealt
 * with once, so a later switch of the live station elsewhere is not undone.
 */
function useLinkedStation(params: { hash?: string } | undefined, navigation: DrawerScreenProps<'StationLive'>['navigation']) {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const linked = params?.hash;
  const liveHash = useSelector(selectLiveHash);
  const inList = useSelector((state: { station: StationState }) => linked !== undefined && state.station.list.some((station) => station.hash === linked));
  const listLoad = useSelector(selectListLoad);
  const handledRef = useRef<typeof params | null>(null);

  useEffect(() => {
    const outcome = linkOutcome({ linked, handled: handledRef.current === params, liveHash, inList, listLoad });
    if (outcome === 'wait') return;
    handledRef.current = params;
    if (outcome === 'switch' && linked !== undefined) dispatch(setStationLive(linked));
    if (outcome === 'unknown') {
      navigation.navigate('Stations');
      show('error', t('pages.station-live.link-unknown.title'), t('pages.station-live.link-unknown.text'));
    }
  }, [params, linked, liveHash, inList, listLoad, dispatch, navigation, show]);
}

export function StationLiveScreen({ navigation, route }: DrawerScreenProps<'StationLive'>) {
  const dispatch = useDispatch();
  useLinkedStation(route.params, navigation);
  const [index, setIndex] = useState(NOW);
  const [sheetOpen, setSheetOpen] = useState(false);
  const historyAvailable = useRouteAvailable('History');
  const loginAvailable = useRouteAvailable('Login');

  // every visit starts on the current song; leaving closes the sheet, since the screen stays
  // mounted behind the next one and an open sheet (a native modal) would stay over it
  useFocusEffect(
    useCallback(() => {
      setIndex(NOW);
      return () => setSheetOpen(false);
    }, []),
  );

  // reported when built and on every change of view; a visit that finds the screen already
  // on the current song changes nothing and reports nothing
  useEffect(() => {
    dispatch(setScreenView(liveScreenViews[index] ?? 'Live-Now', 'Station'));
  }, [dispatch, index]);

  const openHistory = useCallback(() => setIndex(0), []);
  const openNow = useCallback(() => setIndex(NOW), []);
  const openNext = useCallback(() => setIndex(2), []);
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const openFullHistory = useCallback(
    (station: string) => {
      if (historyAvailable) navigation.navigate('History', { screen: 'HistoryStation', station });
    },
    [navigation, historyAvailable],
  );
  const signIn = useCallback(() => {
    if (loginAvailable) navigation.navigate('Login');
  }, [navigation, loginAvailable]);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: LiveRoute }) => {
      switch (route.key) {
        case 'history':
          return <LiveHistoryView onOpenNow={openNow} onOpenFullHistory={openFullHistory} />;
        case 'now':
          return <LiveNowView onOpenHistory={openHistory} onOpenNext={openNext} onOpenOptions={openSheet} />;
        case 'next':
          return <LiveNextView onOpenNow={openNow} />;
      }
    },
    [openNow, openFullHistory, openHistory, openNext, openSheet],
  );

  return (
    <View style={styles.screen}>
      <LiveBackground />
      <Header navigation={navigation} isGoBack goBackIcon="chevron-down" />
      <TabView
        navigationState={{ index, routes }}
        renderScene={renderScene}
        renderTabBar={() => null}
        onIndexChange={setIndex}
        initialLayout={initialLayout}
        style={styles.views}
        pagerStyle={pagerTouch}
      />
      <LiveOptionsModal visible={sheetOpen} onClose={closeSheet} onSignIn={signIn} />
    </View>
  );
}

const fill = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  backdrop: {
    ...fill,
    backgroundColor: '#000000',
  },
  picture: {
    ...fill,
    opacity: 0.2,
  },
  veil: {
    ...fill,
    backgroundColor: 'rgba(26, 26, 26, 0.6)',
  },
  views: {
    flex: 1,
  },
});
