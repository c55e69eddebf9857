/**
 * The words the add screen offers while nothing is searched: singers of the voting list, each
 * taken with a chance of about three in ten, shuffled.
 */
import type { MusicTop5 } from '../../records/types';
import { drawPercent, shuffle } from '../stations/suggestions';
import type { RandomSource } from '../stations/suggestions';

export function top5SuggestionWords(musics: readonly Pick<MusicTop5, 'text'>[], random: RandomSource): string[] {
  const words: string[] = [];
  for (const music of musics) {
    const singer = music.text.singer;
    if (drawPercent(random) < 30 && singer !== '' && !words.includes(singer)) words.push(singer);
  }
  return shuffle(words, random);
}
