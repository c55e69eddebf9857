/**
 * Adding a song to the station's voting list: a search from three characters on, words to
 * search for while nothing is typed, and the results marked with what may be added. Only for a
 * signed-in listener: the screen goes back at once otherwise.
 */
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ListRenderItem } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setScreenView } from '../../core/signals';
import { sendAddMusic, setFilter } from '../../features/top5/top5TempSlice';
import type { MusicTop5 } from '../../records/types';
import { useAlert } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { label } from '../../ui/i18n/labels';
import { Header, IconPressStyled, Input, StatusView, ptSize } from '../../ui/kit';
import type { Top5StackParamList } from '../../ui/navigation/routes';
import type { NestedScreenProps } from '../../ui/navigation/types';
import { Top5Frame } from './Top5Frame';
import { fonts, whiteColor, whiteColor2 } from '../../ui/theme';
import { PlayerBar } from '../player';
import type { ImageSetting } from '../../features/settings/network';
import { selectTop5Insert } from './selectors';
import { top5SuggestionWords } from './suggestions';
import { Top5InsertItem } from './Top5InsertItem';
import { usePendingRequests } from './usePendingRequests';
import type { PendingRequests } from './confirmations';

type Props = NestedScreenProps<Top5StackParamList, 'Top5Insert'>;

/** Searching starts at this many characters. */
const SEARCH_FROM = 3;

/**
 * `pending` holds the hashes of songs whose addition was sent and is still awaited; `closed`
 * disables the rows even when a song itself is not blocked.
 */
interface ResultsProps {
  results: readonly MusicTop5[];
  thumb: ImageSetting;
  pending: PendingRequests;
  closed: boolean;
  onAdd(music: MusicTop5): void;
}

/**
 * FlatList needs a string key while a song's hash may be null, hence the fallback.
 */
const keyOf = (music: MusicTop5) => music.hash ?? '';

/**
 * Each keystroke renders the screen again because the text is its state. The memo keeps the list
 * out of that as long as its props keep their identity, which is why the screen wraps `onAdd` in
 * useCallback.
 */
const Results = memo(function Results({ results, thumb, pending, closed, onAdd }: ResultsProps) {
  // A new `pending` or `closed` gives a new function, which makes FlatList render its rows again;
  // Top5InsertItem's own comparison then stops the rows whose spinner, block and texts are
  // unchanged. A song without a hash cannot be looked up in `pending`, so it never shows a
  // spinner.
  const renderItem = useCallback<ListRenderItem<MusicTop5>>(
    ({ item }) => <Top5InsertItem music={item} thumb={thumb} inProgress={item.hash !== null && pending.has(item.hash)} closed={closed} onAdd={onAdd} />,
    [thumb, pending, closed, onAdd],
  );
  // With "handled", a tap on a result while the keyboard is open reaches the row; by default the
  // first tap would just close the keyboard.
  return <FlatList data={results} renderItem={renderItem} keyExtractor={keyOf} keyboardShouldPersistTaps="handled" style={styles.list} testID="top5-results" />;
});

/**
 * The typed text is kept twice: in `text` for the field and as the filter in the store, while
 * loading, results and the closed flag come back through the selector. `navigation` moves within
 * the Top 5 stack, `navigationMenu` is handed to the player bar.
 */
export function Top5InsertScreen({ navigation, navigationMenu }: Props) {
  const dispatch = useDispatch();
  const { show } = useAlert();
  const view = useSelector(selectTop5Insert);
  const [text, setText] = useState('');

  // signed out (a link, or signing out elsewhere): nothing to do here
  const signedIn = view.signedIn;
  // The callback has to be memoized, since useFocusEffect runs it again when its identity changes.
  // With `signedIn` among the dependencies, signing out while the screen is in focus sends the
  // listener back too, not just arriving signed out.
  useFocusEffect(
    useCallback(() => {
      if (!signedIn) {
        // Opened directly, the stack may have nothing beneath this screen, so the contest is named
        // as the place to go.
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.navigate('Top5Vote');
        return;
      }
      dispatch(setScreenView('Top5-Insert', 'Station'));
    }, [signedIn, navigation, dispatch]),
  );

  // the results belong to this visit: the next one starts from an empty search
  useEffect(
    () => () => {
      dispatch(setFilter(''));
    },
    [dispatch],
  );

  // Typing, the clear button and a tapped word all pass through here, so the field and the store's
  // filter cannot drift apart.
  const changeText = useCallback(
    (value: string) => {
      setText(value);
      dispatch(setFilter(value));
    },
    [dispatch],
  );
  const clear = useCallback(() => changeText(''), [changeText]);

  const musics = view.musics;
  // Rebuilt when the voting list changes, so that a lookup by hash does not walk the list each
  // time.
  const listed = useMemo(() => new Set(musics.map((music) => music.hash)), [musics]);
  // An addition counts as confirmed once the song's hash appears in the voting list, whoever added
  // it.
  const confirmed = useCallback((hash: string) => listed.has(hash), [listed]);
  const onExpired = useCallback(() => show('error', t('pages.top5.confirm.add-title'), t('pages.top5.confirm.add-text')), [show]);
  const { pending, mark } = usePendingRequests({ confirmed, onExpired });

  // Top5InsertItem leaves `onAdd` out of its comparison, so a row can go on holding an earlier
  // version of this function. Read what is needed from the `music` argument rather than from
  // values that change between renders.
  const onAdd = useCallback(
    (music: MusicTop5) => {
      // A song without a hash could never be matched against the voting list, so it is not sent at
      // all.
      if (music.hash === null || music.top5Info.blocked) return;
      mark(music.hash);
      dispatch(sendAddMusic(music));
    },
    [dispatch, mark],
  );

  // drawn at first and whenever the field is emptied
  const empty = text === '';
  // The draw is random, so without the memo the words would change at each render. A change of the
  // voting list while the field is empty draws them again; with text in the field nothing is
  // drawn.
  const words = useMemo(() => (empty ? top5SuggestionWords(musics, Math.random) : []), [empty, musics]);

  const results = view.results;
  let content;
  // The order decides what wins: loading hides earlier results, and results show whatever the
  // length of the text. "Nothing found" needs at least three characters, so "ab" without results
  // falls to the last branch, where `words` is then empty and the heading stands alone.
  if (view.loading) content = <StatusView loading />;
  else if (results.length > 0) content = <Results results={results} thumb={view.thumb} pending={pending} closed={view.closed} onAdd={onAdd} />;
  else if (text.length >= SEARCH_FROM) content = <StatusView empty />;
  else
    content = (
      <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>{t('pages.stations.search-suggestion')}</Text>
        <View style={styles.words}>
          {words.map((word, position) => (
            <Pressable key={word} accessibilityRole="button" accessibilityLabel={word} onPress={() => changeText(word)} style={styles.word}>
              <Text style={[styles.wordText, position % 4 === 0 ? styles.wordBold : null]}>{word}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    );

  return (
    <Top5Frame>
        <Header navigation={navigation} isGoBack title={t('pages.top5.insert.title')} />
        <View style={styles.search}>
          <View style={styles.field}>
            <Input
              iconName="search"
              iconType="font-awesome"
              value={text}
              onChangeText={changeText}
              placeholder={t('pages.top5.insert.search')}
              placeholderTextColor={whiteColor2}
              accessibilityLabel={t('pages.top5.insert.search')}
              returnKeyType="search"
            />
          </View>
          {text !== '' ? (
            <IconPressStyled name="close" type="material-community" size={ptSize(13)} color={whiteColor} accessibilityLabel={label('clear-search')} onPress={clear} testID="top5-search-clear" />
          ) : null}
        </View>
        {view.closed ? (
          <Text style={styles.closed} testID="top5-insert-closed">
            {t('pages.top5.insert.closed')}
          </Text>
        ) : null}
        <View style={styles.content}>{content}</View>
        <PlayerBar navigation={navigationMenu} />
    </Top5Frame>
  );
}

const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  field: { flex: 1 },
  closed: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(8), textAlign: 'center', paddingVertical: 6, paddingHorizontal: 10 },
  content: { flex: 1 },
  list: { flex: 1 },
  heading: { color: whiteColor, fontFamily: fonts.semiBold, fontSize: ptSize(10), textAlign: 'center', marginVertical: 10 },
  words: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingHorizontal: 10 },
  word: { paddingHorizontal: 8, paddingVertical: 6 },
  wordText: { color: whiteColor, fontFamily: fonts.regular, fontSize: ptSize(9) },
  wordBold: { fontFamily: fonts.bold },
});
