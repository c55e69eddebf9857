/**
 * The words offered while the search field is empty: for each station, its current song, its
 * current singer or its genres, chosen at random, then shuffled.
 */
import type { Station } from '../../records/types';

/** A source of numbers in [0, 1), as `Math.random`. */
export type RandomSource = () => number;

/** A whole number from 1 to 100, each equally likely. */
export function drawPercent(random: RandomSource): number {
  const r = Math.floor(random() * 100) + 1;
  // a source that returns exactly 1 (or more) must not give 101
  return Math.min(100, Math.max(1, r));
}

/** A shuffled copy of `items` (Fisher-Yates), every order equally likely for a fair source. */
export function shuffle<T>(items: readonly T[], random: RandomSource): T[] {
  const copy = items.slice();
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = copy[i] as T;
    copy[i] = copy[j] as T;
    copy[j] = held;
  }
  return copy;
}

type SuggestionStation = Pick<Station, 'gender'> & { live: { now: { name: string; text: { singer: string } } } };

/**
 * For each station in order: below 30 its song's name, else below 60 its singer, else its
 * genres; a word already taken falls through to the next rule (a repeated song name offers the
 * singer instead). Empty words are never offered. The list is shuffled at the end.
 */
export function suggestionWords(stations: readonly SuggestionStation[], random: RandomSource): string[] {
  const words: string[] = [];
  const taken = new Set<string>();
  const add = (word: string) => {
    if (word === '' || taken.has(word)) return false;
    taken.add(word);
    words.push(word);
    return true;
  };
  for (const station of stations) {
    const r = drawPercent(random);
    if (r < 30 && add(station.live.now.name)) continue;
    if (r < 60 && add(station.live.now.text.singer)) continue;
    for (const genre of station.gender) add(genre);
  }
  return shuffle(words, random);
}
