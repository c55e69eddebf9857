/**
 * The history's first screen: every station as a tile, the one being listened to on top. A tile
 * opens the songs that station played.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setScreenView } from '../../core/signals';
import type { ImageSetting } from '../../features/settings/network';
import { t } from '../../ui/i18n';
import { Header, ptSize } from '../../ui/kit';
import type { HistoryStackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { PlayerBar } from '../player';
import { makeSelectHistoryGrid } from './selectors';
import type { TileStation } from './selectors';
import { StationTile } from './StationTile';

type Props = NestedScreenProps<HistoryStackParamList, 'History'>;

const keyOf = (tile: TileStation) => tile.hash;

interface CurrentProps {
  station: TileStation | null;
  thumb: ImageSetting;
  onSelect(hash: string): void;
}

/** The station being listened to, above the grid, and the label of the rest. */
const CurrentStation = memo(function CurrentStation({ station, thumb, onSelect }: CurrentProps) {
  if (station === null) return null;
  return (
    <View>
      <StationTile station={station} current thumb={thumb} onSelect={onSelect} />
      <Text style={styles.label}>{t('pages.history.other-stations')}</Text>
    </View>
  );
});

export function HistoryListScreen({ navigation, navigationMenu }: Props) {
  const dispatch = useDispatch();
  const selectGrid = useMemo(makeSelectHistoryGrid, []);
  const { current, others, thumb } = useSelector(selectGrid);

  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView('History-List', 'Station'));
    }, [dispatch]),
  );

  const onSelect = useCallback((hash: string) => navigation.navigate('HistoryStation', { station: hash }), [navigation]);

  const renderItem = useCallback<ListRenderItem<TileStation>>(
    ({ item }) => <StationTile station={item} current={false} thumb={thumb} onSelect={onSelect} />,
    [thumb, onSelect],
  );

  return (
    <View style={styles.screen} testID="history-grid">
      <Header navigation={navigationMenu} isGoBack title={t('pages.history.title')} />
      <FlatList
        data={others}
        renderItem={renderItem}
        keyExtractor={keyOf}
        numColumns={2}
        ListHeaderComponent={<CurrentStation station={current} thumb={thumb} onSelect={onSelect} />}
        style={styles.grid}
      />
      <PlayerBar navigation={navigationMenu} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web a stack that fills the page lets its cards grow with their
  // content (so the page scrolls instead), which would leave the list nothing to scroll and have
  // it load every page at once.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  grid: { flex: 1 },
  label: {
    fontFamily: fonts.semiBold,
    fontSize: ptSize(9),
    color: whiteColor,
    marginVertical: 8,
    marginHorizontal: 10,
  },
});
