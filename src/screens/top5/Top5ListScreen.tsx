/**
 * The stations that run a Top 5 contest, each leading to its contest. It is the way on from a
 * contest that cannot be shown (a station that is unknown or runs none) and from the contest's
 * header.
 */
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useSelector } from 'react-redux';

import { getImageSize } from '../../records/images';
import { t } from '../../ui/i18n';
import { GradientButton, Header, IconStyled, StatusView, ptSize, vwSize } from '../../ui/kit';
import type { Top5StackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { Top5Frame } from './Top5Frame';
import { fonts, whiteColor } from '../../ui/theme';
import { defaultThumb } from '../../base/pictures';
import { PlayerBar } from '../player';
import { selectContests } from './selectors';
import type { ContestEntry } from './selectors';

type Props = NestedScreenProps<Top5StackParamList, 'Top5'>;

/**
 * Worked out once, when the module loads, and shared by the width and height of the picture.
 */
const pictureSize = vwSize(15);
const keyOf = (entry: ContestEntry) => entry.hash;

/**
 * Both navigators are needed: `navigation` serves the header's way back within the stack,
 * `navigationMenu` reaches the drawer's routes, among them the stack's own route with another
 * station.
 */
export function Top5ListScreen({ navigation, navigationMenu }: Props) {
  const { contests, listLoad } = useSelector(selectContests);

  // the contest of another station: the drawer route takes the station, the stack goes back to it
  const open = useCallback(
    (hash: string) => {
      // The station travels as a parameter of the drawer route, from which Top5Stack provides it
      // to its screens. `pop` returns to the Top5Vote already in the stack instead of pushing a
      // second one: Top5Vote, Top5 becomes Top5Vote again.
      navigationMenu.navigate('Top5Routes', { station: hash, screen: 'Top5Vote', pop: true });
    },
    [navigationMenu],
  );
  const openStations = useCallback(() => navigationMenu.navigate('Stations'), [navigationMenu]);

  // Kept stable so that a render of the screen that leaves the contests unchanged does not make
  // FlatList draw its rows again.
  const renderItem = useCallback<ListRenderItem<ContestEntry>>(
    ({ item }) => (
      <Pressable accessibilityRole="button" accessibilityLabel={item.name} onPress={() => open(item.hash)} style={styles.row} testID={`top5-contest-${item.hash}`}>
        <Image source={getImageSize(item.thumb, 'MDPI') ?? defaultThumb} style={styles.picture} contentFit="cover" cachePolicy="memory-disk" accessible={false} />
        <Text style={styles.name} numberOfLines={2}>
          {item.name}
        </Text>
        <IconStyled name="chevron-right" type="feather" size={ptSize(12)} color={whiteColor} />
      </Pressable>
    ),
    [open],
  );

  let content;
  // Contests already known are shown whatever the state of the load, so a failing reload does not
  // take them away. Without them, the empty message waits for "loaded", because until then a
  // missing contest proves nothing; "failing" reads as unreachable and any other state as still
  // loading.
  if (contests.length > 0) content = <FlatList data={contests} renderItem={renderItem} keyExtractor={keyOf} style={styles.list} />;
  else if (listLoad === 'loaded')
    content = (
      <View style={styles.empty}>
        <StatusView empty />
        <GradientButton text={t('pages.app-failure.button-stations')} onPress={openStations} />
      </View>
    );
  else content = listLoad === 'failing' ? <StatusView unreachable /> : <StatusView loading />;

  return (
    <Top5Frame>
        <Header navigation={navigation} isGoBack title={t('pages.top5.contests.title')} />
        <View style={styles.content}>{content}</View>
        <PlayerBar navigation={navigationMenu} />
    </Top5Frame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  picture: { width: pictureSize, height: pictureSize, borderRadius: 4 },
  name: { flex: 1, marginHorizontal: 12, color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(10) },
});
