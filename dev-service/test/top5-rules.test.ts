/*
 * Tests the two contest rules as plain functions, without a service or a clock: the ranking with
 * its cap per artist, and the check whether one more song fits an artist's limit. Small builders
 * supply songs whose artist ids equal their names.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { artistLimitHolds, rank } from '../src/top5.ts';
import type { Song } from '../src/types.ts';

function song(hash: string, singers: string[], feats: string[] = []): Song {
  return {
    hash,
    name: hash,
    singers: singers.map((s) => ({ hash: s, name: s })),
    feats: feats.map((f) => ({ hash: f, name: f })),
    duration: 4,
    thumbHash: 't',
    tone: 0,
  };
}

/**
 * With no voters, the ghost number alone decides the entry's votes.
 */
const entry = (s: Song, votes: number) => ({ song: s, ghost: votes, voters: new Set<string>() });

describe('Top 5 ranking', () => {
  it('keeps an artist to two of the first five places, and stops counting after the fifth', () => {
    // artists by votes: A, A, A, B, C, D, E, A, F
    const artists = ['A', 'A', 'A', 'B', 'C', 'D', 'E', 'A', 'F'];
    // Votes fall from 100 to 92, so the array order is the ranking order. The third A gets -1 and
    // uses up no place, so B is 3rd; the A after E comes when five places are filled and is 7th.
    const entries = artists.map((a, i) => entry(song(`s${i}`, [a]), 100 - i));
    assert.deepEqual(
      rank(entries).map((r) => r.position),
      [1, 2, -1, 3, 4, 5, 6, 7, 8],
    );
  });

  it('breaks equal votes by the greater song id first', () => {
    const ranked = rank([entry(song('a', ['X']), 3), entry(song('c', ['Y']), 3), entry(song('b', ['Z']), 3)]);
    assert.deepEqual(
      ranked.map((r) => r.entry.song.hash),
      ['c', 'b', 'a'],
    );
  });
});

describe('artist limit', () => {
  // A is at 4 already: singer in three songs and the single feat of the fourth. B is at 1.
  const list = [song('1', ['A']), song('2', ['A']), song('3', ['A', 'B']), song('4', ['C'], ['A'])];
  const cases: Array<[string, Song, number, boolean]> = [
    ['a fifth song of A (one as single feat) breaks a limit of 4', song('x', ['A']), 4, false],
    ['a song of B alone passes', song('x', ['B']), 4, true],
    ['A as a single feat counts too', song('x', ['D'], ['A']), 4, false],
    ['A as one of two feats does not count', song('x', ['D'], ['A', 'E']), 4, true],
  ];
  for (const [name, s, limit, holds] of cases) it(name, () => assert.equal(artistLimitHolds(list, s, limit), holds));
});
