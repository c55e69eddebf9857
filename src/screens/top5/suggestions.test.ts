import { top5SuggestionWords } from './suggestions';

const song = (singer: string) => ({ text: { title: `t ${singer}`, singer } });

/** A source that hands out the given numbers in turn, then 0. */
const source = (...values: number[]) => () => values.shift() ?? 0;

test('a singer is taken when its draw is below 30, once, and never an empty one', () => {
  // a draw of 30 (0.295 → 30) or more leaves the singer out
  const words = top5SuggestionWords([song('A'), song('B'), song('A'), song(''), song('C')], source(0, 0.295, 0.1, 0, 0.28));
  expect(words.sort()).toEqual(['A', 'C']);
});

test('an empty list offers no words', () => {
  expect(top5SuggestionWords([], Math.random)).toEqual([]);
});
