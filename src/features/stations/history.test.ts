/*
 * Checks how a loaded page of songs joins the list already there, with songs reduced to minute
 * numbers so that a case reads as three short lists. One helper builds songs from minutes and
 * another reads the minutes back from the merged result. Fixed cases cover where a page may start,
 * and a property checks order and completeness for random pages sorted newest first.
 */
import fc from 'fast-check';

import { createMusicHistory } from '../../records';
import type { MusicHistory } from '../../records/types';
import { mergeHistory } from './history';

const base = Date.UTC(2024, 0, 1);

/** A song played at minute `minute` of one day (larger is later); null: a song without a moment. */
function song(minute: number | null): MusicHistory {
  const date_history = minute === null ? undefined : new Date(base + minute * 60000).toISOString();
  return createMusicHistory({ name: `m${String(minute)}`, date_history });
}
const songs = (...minutes: Array<number | null>) => minutes.map(song);
const minutes = (list: MusicHistory[]) => list.map((m) => (m.historyDate === null ? null : (Date.parse(m.historyDate) - base) / 60000));

// The page's first song decides the case. In the second row 45 is newer than the last loaded 40,
// so the whole page is ignored, 35 included. In the fourth, 40 is not newer than 40, so the page
// is appended and 40 appears twice.
test.each([
  ['a newer page puts only its new songs in front', [50, 40], [70, 60, 50], [70, 60, 50, 40]],
  ['a page inside the loaded range adds nothing', [50, 40], [45, 35], [50, 40]],
  ['an older page is appended', [50, 40], [30, 20], [50, 40, 30, 20]],
  ['a page starting at the last loaded moment is appended whole', [50, 40], [40, 30], [50, 40, 40, 30]],
  ['an empty page adds nothing', [50, 40], [], [50, 40]],
  ['the first page is taken as it is', [], [30, 20], [30, 20]],
  ['songs without a moment count as the oldest', [50, null], [null, 10], [50, null, null, 10]],
])('%s', (_name, current, incoming, expected) => {
  expect(minutes(mergeHistory(songs(...current), songs(...incoming)))).toEqual(expected);
});

test('an unchanged result is the loaded list itself', () => {
  const current = songs(50, 40);
  expect(mergeHistory(current, songs(45))).toBe(current);
  expect(mergeHistory(current, [])).toBe(current);
});

test('pages newest first give a list newest first that keeps every loaded song, inputs untouched', () => {
  const newestFirst = fc.array(fc.integer({ min: 0, max: 500 })).map((list) => songs(...list.sort((x, y) => y - x)));
  fc.assert(
    fc.property(newestFirst, newestFirst, (current, incoming) => {
      const before = [minutes(current), minutes(incoming)];
      const merged = mergeHistory(current, incoming);
      expect([minutes(current), minutes(incoming)]).toEqual(before);
      const times = minutes(merged) as number[];
      expect(times).toEqual([...times].sort((x, y) => y - x));
      // Finds the loaded songs by identity. For an empty current list indexOf gives -1, and
      // slice(-1, -1) is empty too, so the check still holds.
      const start = merged.indexOf(current[0] as MusicHistory);
      expect(merged.slice(start, start + current.length)).toEqual(current);
    }),
  );
});
