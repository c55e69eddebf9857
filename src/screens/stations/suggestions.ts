/**
 * The words offered while the search field is empty: for each station, its current song, its
 * current singer or its genres, chosen at random, then shuffled.
 */
import { drawPercent, shuffle } from '../../base/random';
import type { RandomSource } from '../../base/random';
import type { Station } from '../../records/types';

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
