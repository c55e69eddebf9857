/**
 * The listener's liked songs (the "Quireladas"): the songs put in the heart, loaded from their
 * hashes, each with a way to take it out again.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { getQuireladas } from '../../features/accounts/userTempSlice';
import { sendFavoriteMusic } from '../../features/stations/stationTempSlice';
import type { Music } from '../../records/types';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { GradientButton, Header, IconStyled, KeyboardFrame, NotLoggedView, StatusView, ptSize } from '../../ui/kit';
import type { HeaderNavigation } from '../../ui/kit';
import type { DrawerScreenProps } from '../../ui/navigation/types';
import { fonts, whiteColor } from '../../ui/theme';
import { PlayerBar } from '../player';
import type { RootState } from '../common/state';
import { LikedSongRow, rowHeight } from './LikedSongRow';
import { isRemoving, noRemovals, removalStep } from './removals';
import type { RemovalEvent, RemovalStep, Removals } from './removals';
import { needsLoad, selectLikedView, songKeys } from './selectors';

interface RemovalState {
  removals: Removals;
  /** the last step's outcome, acted on once by the screen */
  step: RemovalStep | null;
}

function removalReducer(state: RemovalState, event: RemovalEvent): RemovalState {
  const step = removalStep(state.removals, event);
  return step.state === state.removals && step.send === undefined && step.failed === undefined ? state : { removals: step.state, step };
}

const noRemovalState: RemovalState = { removals: noRemovals, step: null };

function getItemLayout(_data: ArrayLike<Music> | null | undefined, index: number) {
  return { length: rowHeight, offset: rowHeight * index, index };
}

/** A centred line of text (the empty list, a load that failed), with an optional button. */
function Notice({ icon, text, button, onPress, testID }: { icon: string; text: string; button?: string; onPress?: () => void; testID: string }) {
  return (
    <View style={styles.notice} testID={testID} accessibilityLiveRegion="polite">
      <IconStyled name={icon} type="material-community" size={ptSize(19)} color={whiteColor} />
      <Text style={styles.noticeText}>{text}</Text>
      {button !== undefined && onPress !== undefined ? <GradientButton text={button} onPress={onPress} testID={`${testID}-button`} /> : null}
    </View>
  );
}

export function MusicLikeScreen({ navigation }: DrawerScreenProps<'MusicLike'>) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const { show } = useAlert();
  const view = useSelector(selectLikedView);
  const { thumb, logged, hashes, songs, complete, failed } = view;

  useFocusEffect(
    useCallback(() => {
      dispatch(setScreenView('User-Quireladas', 'User'));
    }, [dispatch]),
  );

  // Before the frame is painted: a removal shortens the hash list, and the loaded list follows
  // at once (nothing is requested), so the loading block never flashes between the two.
  useLayoutEffect(() => {
    if (needsLoad(hashes, songs)) dispatch(getQuireladas([...hashes]));
  }, [dispatch, hashes, songs]);

  const retry = useCallback(() => dispatch(getQuireladas([...hashes])), [dispatch, hashes]);

  const [{ removals, step }, removal] = useReducer(removalReducer, noRemovalState);

  // what each step asks for: a toggle to send, a refusal to tell
  useEffect(() => {
    if (step === null) return;
    if (step.send !== undefined) dispatch(sendFavoriteMusic(step.send));
    if (step.failed !== undefined) show('error', t('pages.musics.error-remove.title'), t('pages.musics.error-remove.text'));
  }, [step, dispatch, show]);

  // The like toggle under way ended: its spinner stops and the next removal may go. Followed on
  // the store itself, action by action: a toggle that starts and ends between two drawings of
  // the screen must still end its spinner.
  useEffect(() => {
    let was = store.getState().stationTemp.favorite.music;
    return store.subscribe(() => {
      const now = store.getState().stationTemp.favorite.music;
      if (now === was) return;
      const ended = was.loading && !now.loading;
      was = now;
      if (ended) removal({ kind: 'ended', failed: now.error !== null });
    });
  }, [store]);

  useEffect(() => removal({ kind: 'liked', hashes }), [hashes]);

  const onRemove = useCallback(
    (hash: string) => removal({ kind: 'press', hash, busy: store.getState().stationTemp.favorite.music.loading }),
    [store],
  );

  const keys = useMemo(() => songKeys(songs), [songs]);
  const keyOf = useCallback((_song: Music, index: number) => keys[index] ?? `#${index}`, [keys]);
  const renderItem = useCallback<ListRenderItem<Music>>(
    ({ item }) => <LikedSongRow song={item} thumb={thumb} removing={item.hash !== null && isRemoving(removals, item.hash)} onRemove={onRemove} />,
    [thumb, removals, onRemove],
  );

  // The back arrow leaves for the station list when there is nothing to go back to (a link).
  const back = useMemo<HeaderNavigation>(
    () => ({
      navigate: (route, params) => navigation.navigate(route as 'Stations', params as undefined),
      goBack: () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Stations')),
    }),
    [navigation],
  );

  let content;
  if (!logged) content = <NotLoggedView navigation={navigation} />;
  else {
    const overlay = failed ? (
      <Notice icon="cloud-off-outline" text={t('pages.musics.load-failed')} button={t('pages.errors.retry')} onPress={retry} testID="liked-load-failed" />
    ) : !complete ? (
      <StatusView loading />
    ) : songs.length === 0 ? (
      <Notice icon="heart-outline" text={t('pages.musics.empty')} testID="liked-empty" />
    ) : null;
    content = (
      <View style={styles.fill}>
        <FlatList
          data={songs}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          extraData={removals}
          style={styles.fill}
          testID="liked-list"
        />
        {overlay === null ? null : <View style={styles.overlay}>{overlay}</View>}
      </View>
    );
  }

  return (
    <KeyboardFrame style={styles.screen}>
      <Header navigation={back} isGoBack title={t('pages.musics.title')} />
      {content}
      <PlayerBar navigation={navigation} />
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  fill: { flex: 1 },
  overlay: StyleSheet.absoluteFill,
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: ptSize(16) },
  noticeText: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(9), textAlign: 'center', marginVertical: ptSize(8) },
});
