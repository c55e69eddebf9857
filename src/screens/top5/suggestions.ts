/**
 * The words the add screen offers while nothing is searched: singers of the voting list, each
 * taken with a chance of about three in ten, shuffled.
 */
import type { MusicTop5 } from '../../records/types';
import { drawPercent, shuffle } from '../../base/random';
import type { RandomSource } from '../../base/random';

export function top5SuggestionWords(musics: readonly Pick<MusicTop5, 'text'>[], random: RandomSource): string[] {
  const words: string[] = [];
  for (const music of musics) {
    const singer = music.text.singer;
    if (drawPercent(random) < 30 && singer !== '' && !words.includes(singer)) words.push(singer);
  }
  return shuffle(words, random);
}
