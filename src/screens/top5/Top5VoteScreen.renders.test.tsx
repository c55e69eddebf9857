/**
 * What a vote push costs the voting list, counted over every component React renders: only the
 * rows whose song changed (its count, its place, its block) may draw again.
 */
import { recordRenders } from '../../testing/renders';
import { act, screen } from '@testing-library/react-native';

import { setListMusicsVotes } from '../../features/top5/top5TempSlice';
import { contest, contestStation, renderTop5, signIn, top5Song } from '../../testing/top5Screens';
import type { Top5Harness } from '../../testing/top5Screens';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// 30 songs of different singers, 100 votes apart from the next, "s00" first
const songs = Array.from({ length: 30 }, (_, i) => top5Song(`s${String(i).padStart(2, '0')}`, `a${i}`, 3000 - 100 * i));

let h: Top5Harness;
beforeEach(async () => {
  h = await renderTop5({ station: contestStation, prepare: (store) => signIn(store, { activate: true, permission: ['user', 'top5', 'premium'] }) });
  contest(h.store, songs);
  expect(screen.getByTestId('top5-row-s06')).toBeTruthy();
});
afterEach(() => h.store.stop());

/** The rows drawn again when song `hash` gets `like` votes (voted by `user`'s vote: the listener's own when 'me'). */
async function rowsRedrawnBy(hash: string, like: number, own = false): Promise<string[]> {
  const list = h.store.state().top5Temp.musics.map((song) => (song.hash === hash ? top5Song(hash, song.singersHash[0], like) : song));
  const votes = own ? [...h.store.state().top5Temp.votes, hash] : h.store.state().top5Temp.votes;
  const stop = recordRenders();
  act(() => {
    h.store.dispatch(setListMusicsVotes(list, votes));
  });
  await act(async () => {});
  // the row's own drawing, inside its memo wrapper (named Top5MusicItem)
  return stop().filter((name) => name === 'Top5MusicItemView');
}

test.each<[string, string, number, boolean, number]>([
  ['another listener votes: the count of that row alone', 's06', 2401, false, 1],
  ['a vote that moves a song one place up: the two rows that swapped places', 's06', 2550, false, 2],
  ['a vote that moves a song three places up: the four rows whose place changed', 's06', 2750, false, 4],
  ["the listener's own vote confirmed: that row alone, now blocked", 's06', 2401, true, 1],
])('%s', async (_case, hash, like, own, rows) => {
  expect(await rowsRedrawnBy(hash, like, own)).toHaveLength(rows);
});

test('a push that changes nothing a row shows draws no row', async () => {
  expect(await rowsRedrawnBy('s06', 2400)).toHaveLength(0);
});
