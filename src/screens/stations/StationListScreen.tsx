/**
 * The first screen: every station as a grid of cards, in four tabs (all, recently started,
 * favourites, search). A tap on a card starts the station through the advertising gate, makes it
 * the live one and opens the live screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { TabView } from 'react-native-tab-view';
import type { SceneRendererProps } from 'react-native-tab-view';
import { useDispatch, useSelector } from 'react-redux';

import { config } from '../../base/config';
import { setScreenView } from '../../core/signals';
import type { ImageSetting } from '../../features/settings/network';
import { selectStationList, setStationLive } from '../../features/stations/stationSlice';
import { getSearchStation, selectListLoad } from '../../features/stations/stationTempSlice';
import type { Station } from '../../records/types';
import { t } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { Header, IconPressStyled, IconStyled, Input, NotLoggedView, StatusView, ptSize, vhSize, windowWidth } from '../../ui/kit';
import { useRouteAvailable } from '../../ui/navigation/availability';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { defaultColor, defaultColor2, fonts, whiteColor, whiteColor2 } from '../../ui/theme';
import { AdBanner, useAdsActions } from '../ads';
import { PlayerBar } from '../player';
import type { RootState } from '../common/state';
import { openLiveAfterStart } from './liveAfterStart';
import { sameKeys, selectIsLiveKey, selectSearchView, selectStationListView, selectStationsByKey } from './selectors';
import { sameCardStation, StationCard } from './StationCard';
import { suggestionWords } from './suggestions';

type TabKey = 'all' | 'recent' | 'favorite' | 'search';
type TabRoute = { key: TabKey; title?: TextKey };

export const stationTabs: readonly TabRoute[] = [
  { key: 'all', title: 'pages.stations.menu.all' },
  { key: 'recent', title: 'pages.stations.menu.recent' },
  { key: 'favorite', title: 'pages.stations.menu.favorite' },
  { key: 'search' },
];
const SEARCH = 3;

/** The least room on each side of a tab item's title. */
const TAB_MARGIN = 6;

/** Each card gets half the window as its cell. */
const cellWidth = windowWidth / 2;
const initialLayout = { width: windowWidth };

type SelectStation = (hash: string) => void;

interface GridProps {
  /** the stations by key (see `stationKey`) */
  stations: readonly string[];
  thumb: ImageSetting;
  onSelect: SelectStation;
}

interface ListedCardProps {
  stationKey: string;
  thumb: ImageSetting;
  badge: string;
  onSelect: SelectStation;
}

/**
 * One cell of the grid. It reads its own station from the store, so a push that brings one
 * station a new song redraws that cell alone; an entry change the card does not show (the next
 * song, new texts of the same song) redraws nothing. It reads whether it is the live one too:
 * a tap (or any live change) redraws the cell that loses the play mark and the one that gains
 * it, not the screen, the list and every cell around them while the stream starts.
 */
const ListedStationCard = memo(function ListedStationCard({ stationKey, thumb, badge, onSelect }: ListedCardProps) {
  const select = useCallback((state: RootState) => selectStationsByKey(state).get(stationKey), [stationKey]);
  const selectLive = useCallback((state: RootState) => selectIsLiveKey(state, stationKey), [stationKey]);
  const station = useSelector(select, sameListedStation);
  const liveKey = useSelector(selectLive);
  if (station === undefined) return null;
  // a station without a hash has a key of its place in the list, never the live one
  const isCurrent = liveKey && station.hash === stationKey;
  return <StationCard station={station} isCurrent={isCurrent} thumb={thumb} width={cellWidth} badge={badge} onSelect={onSelect} />;
});

function sameListedStation(a: Station | undefined, b: Station | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && sameCardStation(a, b));
}

const keyOf = (key: string) => key;

/** Two cards a row, scrolling down; a card redraws only for what it shows (see StationCard). */
const StationGrid = memo(function StationGrid({ stations, thumb, onSelect }: GridProps) {
  const badge = t('pages.stations.new-station');
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => <ListedStationCard stationKey={item} thumb={thumb} badge={badge} onSelect={onSelect} />,
    [thumb, badge, onSelect],
  );
  return (
    <FlatList
      data={stations}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      // a tap on a result while the search keyboard is up selects the station at once
      keyboardShouldPersistTaps="handled"
      style={styles.grid}
    />
  );
});

interface SearchProps {
  text: string;
  onWord(word: string): void;
  thumb: ImageSetting;
  onSelect: SelectStation;
}

/** Suggestions while nothing is typed, else the heading and the stations that matched. */
const SearchContent = memo(function SearchContent({ text, onWord, thumb, onSelect }: SearchProps) {
  const stations = useSelector(selectStationList);
  const result = useSelector(selectSearchView);
  const typed = text.length;
  // a fresh draw for every new list and every time the field is emptied
  const words = useMemo(() => (typed === 0 ? suggestionWords(stations, Math.random) : []), [stations, typed]);

  if (text === '') {
    return (
      <ScrollView style={styles.searchContent} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('pages.stations.search-suggestion')}</Text>
        <View style={styles.words}>
          {words.map((word, position) => (
            <Pressable key={word} accessibilityRole="button" accessibilityLabel={word} onPress={() => onWord(word)} style={styles.word}>
              <Text style={[styles.wordText, position % 4 === 0 ? styles.wordBold : null]}>{word}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );
  }
  return (
    <View style={styles.searchContent}>
      <Text style={styles.heading}>{`${t('pages.stations.search-result')} "${text}"`}</Text>
      {result.stations.length > 0 ? (
        <StationGrid stations={result.stations} thumb={thumb} onSelect={onSelect} />
      ) : result.loading ? (
        <StatusView loading />
      ) : (
        <StatusView empty />
      )}
    </View>
  );
});

interface TabBarProps {
  index: number;
  onIndex(index: number): void;
  text: string;
  onChangeText(text: string): void;
  onClose(): void;
}

type SearchBarProps = Pick<TabBarProps, 'text' | 'onChangeText' | 'onClose'>;

/** The search field with its close icon, in place of the tab items. */
function SearchBar({ text, onChangeText, onClose }: SearchBarProps) {
  // The field draws its own focus mark in the theme's colour instead of the browser's outline.
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return (
    <View style={styles.tabBar}>
      <View testID="station-search-field" style={[styles.searchField, focused ? styles.searchFieldFocused : null]}>
        <Input
          iconName="search"
          iconType="font-awesome"
          value={text}
          onChangeText={onChangeText}
          placeholder={t('pages.stations.search-input')}
          placeholderTextColor={whiteColor2}
          accessibilityLabel={t('pages.stations.search-input')}
          returnKeyType="search"
          onFocus={onFocus}
          onBlur={onBlur}
          style={styles.searchText}
        />
      </View>
      <IconPressStyled
        testID="station-search-close"
        name="close"
        type="material-community"
        size={ptSize(13)}
        color={whiteColor}
        // with text it empties the field; with none it leaves the search
        accessibilityLabel={label(text !== '' ? 'clear-search' : 'close')}
        onPress={onClose}
        style={styles.close}
      />
    </View>
  );
}

/** The tab items, or (on the search tab) the search field with its close icon. */
function StationTabBar({ index, onIndex, text, onChangeText, onClose }: TabBarProps) {
  if (index === SEARCH) return <SearchBar text={text} onChangeText={onChangeText} onClose={onClose} />;
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {stationTabs.map((tab, position) => {
        const active = position === index;
        const name = tab.title !== undefined ? t(tab.title) : label('search');
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={name}
            accessibilityState={{ selected: active }}
            // the web build reads the ARIA form only
            aria-selected={active}
            onPress={() => onIndex(position)}
            style={styles.tab}
          >
            {tab.title !== undefined ? (
              <Text style={[styles.tabText, active ? styles.tabTextActive : null]}>{name}</Text>
            ) : (
              <IconStyled name="search" type="font-awesome" size={ptSize(10)} color={whiteColor} />
            )}
            {active ? <LinearGradient colors={[defaultColor, defaultColor2]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.underline} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/*
 * The screen and each tab read only the parts of the screen's record they draw, each kept while
 * equal: a tap puts its station at the front of the recent ones, which redraws the recent tab
 * (when it has been opened) and not the screen, the tab view or the other tabs.
 */
const pickThumb = (state: RootState) => selectStationListView(state).thumb;
const pickPremium = (state: RootState) => selectStationListView(state).premium;
const pickLogged = (state: RootState) => selectStationListView(state).logged;
const pickChangerLog = (state: RootState) => selectStationListView(state).goChangerLog;
const pickAll = (state: RootState) => selectStationListView(state).stations;
const pickRecent = (state: RootState) => selectStationListView(state).recent;
const pickFavorite = (state: RootState) => selectStationListView(state).favorite;
// while the first load fails the empty grid says so, instead of a bare "loading"
const pickUnreachable = (state: RootState) => selectListLoad(state) === 'failing';

interface SceneProps {
  thumb: ImageSetting;
  onSelect: SelectStation;
}

const AllScene = memo(function AllScene({ thumb, onSelect }: SceneProps) {
  const stations = useSelector(pickAll, sameKeys);
  const unreachable = useSelector(pickUnreachable);
  if (stations.length === 0) return unreachable ? <StatusView unreachable /> : <StatusView loading />;
  return <StationGrid stations={stations} thumb={thumb} onSelect={onSelect} />;
});

const RecentScene = memo(function RecentScene({ thumb, onSelect }: SceneProps) {
  const recent = useSelector(pickRecent, sameKeys);
  return recent.length === 0 ? <StatusView empty /> : <StationGrid stations={recent} thumb={thumb} onSelect={onSelect} />;
});

const FavoriteScene = memo(function FavoriteScene({ thumb, onSelect, navigation }: SceneProps & { navigation: DrawerScreenProps<'Stations'>['navigation'] }) {
  const logged = useSelector(pickLogged);
  const favorite = useSelector(pickFavorite, sameKeys);
  if (!logged) return <NotLoggedView navigation={navigation} />;
  return favorite.length === 0 ? <StatusView favorite /> : <StationGrid stations={favorite} thumb={thumb} onSelect={onSelect} />;
});

export function StationListScreen({ navigation }: DrawerScreenProps<'Stations'>) {
  const dispatch = useDispatch();
  const thumb = useSelector(pickThumb);
  const premium = useSelector(pickPremium);
  const goChangerLog = useSelector(pickChangerLog);
  const { playStation } = useAdsActions();
  const changelogAvailable = useRouteAvailable('ChangerLog');
  const [index, setIndex] = useState(0);
  const [text, setText] = useState('');

  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView('Station-List', 'Station'));
    }, [dispatch]),
  );

  // unread release notes open by themselves; reading them ends the prompt
  useEffect(() => {
    if (goChangerLog && changelogAvailable) navigation.navigate('ChangerLog');
  }, [goChangerLog, changelogAvailable, navigation]);

  // The live screen of the latest tap, until it opens: a newer tap or the screen's end cancels it.
  const pendingLive = useRef<(() => void) | null>(null);
  useEffect(() => () => pendingLive.current?.(), []);

  // one identity for the screen's life: the cards keep the first callback they get
  const onSelect = useCallback(
    (hash: string) => {
      pendingLive.current?.();
      // listening before the request: the start it makes is reported during this tap
      pendingLive.current = openLiveAfterStart(() => {
        pendingLive.current = null;
        navigation.navigate('StationLive', { hash });
      });
      playStation(hash);
      dispatch(setStationLive(hash));
    },
    [playStation, dispatch, navigation],
  );

  const changeText = useCallback(
    (value: string) => {
      setText(value);
      dispatch(getSearchStation(value));
    },
    [dispatch],
  );
  const close = useCallback(() => {
    if (text !== '') changeText('');
    else setIndex(0);
  }, [text, changeText]);

  const renderScene = useCallback(
    ({ route }: SceneRendererProps & { route: TabRoute }) => {
      switch (route.key) {
        case 'all':
          return <AllScene thumb={thumb} onSelect={onSelect} />;
        case 'recent':
          return <RecentScene thumb={thumb} onSelect={onSelect} />;
        case 'favorite':
          return <FavoriteScene thumb={thumb} onSelect={onSelect} navigation={navigation} />;
        case 'search':
          return <SearchContent text={text} onWord={changeText} thumb={thumb} onSelect={onSelect} />;
      }
    },
    [thumb, onSelect, text, changeText, navigation],
  );

  const navigationState = useMemo(() => ({ index, routes: stationTabs as TabRoute[] }), [index]);
  const renderTabBar = useCallback(
    () => <StationTabBar index={index} onIndex={setIndex} text={text} onChangeText={changeText} onClose={close} />,
    [index, text, changeText, close],
  );

  return (
    <View style={styles.screen}>
      <Header navigation={navigation} />
      <TabView
        navigationState={navigationState}
        renderScene={renderScene}
        renderTabBar={renderTabBar}
        onIndexChange={setIndex}
        initialLayout={initialLayout}
        lazy
        style={styles.tabs}
      />
      {premium ? null : <AdBanner unitId={config.ads.stationList} />}
      <PlayerBar navigation={navigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabs: { flex: 1 },
  tabBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: vhSize(6),
    paddingHorizontal: 8,
  },
  // Text grows as the pixel ratio falls: at ratio 1 a title such as "Recentes" is as wide as a
  // quarter of the bar. Each item therefore starts from its own width plus a margin on both
  // sides, and only the room left over is shared out, so two titles never touch.
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: vhSize(1.2),
    paddingHorizontal: TAB_MARGIN,
  },
  tabText: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9) },
  tabTextActive: { fontFamily: fonts.bold },
  underline: { position: 'absolute', left: '15%', right: '15%', bottom: 0, height: 3, borderRadius: 2 },
  // the same border in both states, so focusing moves nothing
  searchField: {
    flex: 1,
    paddingHorizontal: 4,
    borderWidth: 2,
    borderRadius: 6,
    borderColor: 'transparent',
  },
  searchFieldFocused: { borderColor: defaultColor },
  // no outline of the platform's own: the field's border above marks the focus
  searchText: { outlineStyle: 'solid', outlineWidth: 0 },
  close: { paddingHorizontal: 12 },
  grid: { flex: 1 },
  searchContent: { flex: 1, paddingHorizontal: 4 },
  heading: {
    color: whiteColor,
    fontFamily: fonts.bold,
    fontSize: ptSize(10),
    textAlign: 'center',
    marginVertical: vhSize(1.5),
  },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 8 },
  word: { paddingHorizontal: 8, paddingVertical: 6 },
  wordText: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9) },
  wordBold: { fontFamily: fonts.bold },
});
