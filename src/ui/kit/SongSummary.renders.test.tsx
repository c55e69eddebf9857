/**
 * The song summary inside a row that draws again for something else (a spinner, a count): the
 * summary itself keeps what it drew while its picture and texts stay.
 */
import { recordRenders } from '../../testing/renders';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { SongSummary, type SongSummaryStyles } from './SongSummary';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const sheet = StyleSheet.create({ cover: { width: 40, height: 40 }, texts: { flex: 1 }, title: {}, singer: {} });
const styles: SongSummaryStyles = sheet;
/**
 * Kept outside the row so that each draw passes the same object: memo compares props by identity,
 * and a picture built inline would redraw the summary every time.
 */
const cover = { uri: 'cover' };

/**
 * The row passes neither a mark nor children, since elements created anew at each draw would also
 * defeat the memo.
 */
function Row({ title, busy }: { title: string; busy: boolean }) {
  return (
    <>
      <SongSummary picture={cover} title={title} singer="The Band" styles={styles} />
      <Text>{busy ? 'busy' : 'idle'}</Text>
    </>
  );
}

test.each<[string, string, number]>([
  ['the row redraws for its own state: the summary does not', 'Song', 0],
  ['a new title: the summary redraws', 'Other Song', 1],
])('%s', (_name, title, summaries) => {
  const view = render(<Row title="Song" busy={false} />);
  // Recording starts after the first draw, so only the rerender counts. `busy` changes in both
  // cases; the title alone decides between 0 and 1.
  const stop = recordRenders();
  act(() => view.rerender(<Row title={title} busy />));
  expect(stop().filter((name) => name === 'SongSummary')).toHaveLength(summaries);
  expect(screen.getByText(title)).toBeTruthy();
});

test('a mark shares the cover box; the texts are cut at two lines', () => {
  render(
    <SongSummary picture={{ uri: 'cover' }} title="Song" singer="The Band" styles={styles} mark={<Text>mark</Text>}>
      <Text>more</Text>
    </SongSummary>,
  );
  // The limit of two lines is set on the title and the singer, not on the children's text.
  for (const text of ['Song', 'The Band']) expect(screen.getByText(text).props.numberOfLines).toBe(2);
  expect(screen.getByText('mark')).toBeTruthy();
  expect(screen.getByText('more')).toBeTruthy();
});
