/*
 * Checks the Top 5 ranking, artist-limit and insert rules, first with worked tables and then with
 * random lists. The builders make songs that differ in hash, artists, featured artists and likes,
 * so the expected value of a row can be counted by hand. The limit checks follow the order of the
 * list they are given, while `sortMusics` sorts by votes first and then applies the same limits to
 * that order. The last suite restates the rules independently and holds `sortMusics` to them on
 * generated lists.
 */
import fc from 'fast-check';

import { copyPlain } from '../../records/read';
import { musicTop5Default } from '../../records/top5';
import type { MusicTop5 } from '../../records/types';
import { checkMusicSingerLimit, checkSinger, checkTop5Insert, sortMusics } from './rules';

/**
 * Starts from a copy of the default record so that tests share no nested objects; `top5Info`
 * therefore stays at the default: not blocked, position -1, not loading.
 */
function song(hash: string, singers: string[], like = 0, feats: string[] = []): MusicTop5 {
  const record = copyPlain(musicTop5Default as MusicTop5);
  return { ...record, hash, singersHash: singers, featsHash: feats, votes: { like, dlike: 0 } };
}

/** Songs by the given artists, already in vote order (most votes first). */
function ranked(artists: string[]): MusicTop5[] {
  // Likes fall by one per index (m00 has 100, m01 has 99), so no votes tie and the hash never
  // decides the order.
  return artists.map((artist, i) => song(`m${String(i).padStart(2, '0')}`, [artist], 100 - i));
}

/** `count` songs of artist `a` followed by songs of distinct other artists up to `size`. */
function listWith(a: string, count: number, size: number): MusicTop5[] {
  return Array.from({ length: size }, (_, i) => song(`l${i}`, [i < count ? a : `other${i}`]));
}

describe('sortMusics', () => {
  // In the first row the third A finds two A songs before it, and 2 + 1 exceeds the limit of 2, so
  // it gets -1 and the number 3 goes to B. In the third row D takes position 5, the counter moves
  // to 6, and from there the later A is numbered without an artist check.
  test.each([
    ['A,A,A,B: the third A is passed over', ['A', 'A', 'A', 'B'], [1, 2, -1, 3]],
    ['ten songs of one artist: the counter never passes 3', Array<string>(10).fill('A'), [1, 2, -1, -1, -1, -1, -1, -1, -1, -1]],
    ['from position 6 on the artist rule no longer applies', ['A', 'A', 'A', 'B', 'C', 'D', 'E', 'A', 'F'], [1, 2, -1, 3, 4, 5, 6, 7, 8]],
    ['all different artists', ['A', 'B', 'C', 'D', 'E', 'F'], [1, 2, 3, 4, 5, 6]],
  ])('%s', (_name, artists, positions) => {
    // handed over in reverse so that the ordering is part of what is checked
    const list = ranked(artists).reverse();
    const sorted = sortMusics(list, []);
    expect(sorted.map((m) => m.singersHash[0])).toEqual(artists);
    expect(sorted.map((m) => m.top5Info.position)).toEqual(positions);
  });

  test('drops the banner entry, breaks vote ties by the greater hash and blocks voted songs', () => {
    // The banner has the most likes, so it would come first if it were kept. Songs b and c tie at
    // 3, and c leads because its hash is the greater text.
    const list = [song('b', ['x'], 3), { ...song('banner', [], 99) }, song('c', ['y'], 3), song('a', ['z'], 5, [])];
    const blockedByService = { ...song('d', ['w'], 1), top5Info: { blocked: true, position: -1, loading: false } };
    const sorted = sortMusics([...list, blockedByService], ['b']);
    // Blocking comes from two sources here, the vote list for b and the record's own flag for d,
    // and neither costs a song its number.
    expect(sorted.map((m) => [m.hash, m.top5Info.position, m.top5Info.blocked])).toEqual([
      ['a', 1, false],
      ['c', 2, false],
      ['b', 3, true],
      ['d', 4, true],
    ]);
    expect(sortMusics(list, [], true).every((m) => m.top5Info.blocked)).toBe(true);
  });

  test('a single featured artist counts for the ranked limit, one of two does not', () => {
    // m3 is checked for B and for its only featured artist A: two A songs precede it, so A would
    // reach 3 and m3 is passed over.
    const single = [song('m1', ['A'], 9), song('m2', ['A'], 8), song('m3', ['B'], 7, ['A'])];
    expect(sortMusics(single, []).map((m) => m.top5Info.position)).toEqual([1, 2, -1]);
    const two = [song('m1', ['A'], 9), song('m2', ['A'], 8), song('m3', ['B'], 7, ['A', 'C'])];
    expect(sortMusics(two, []).map((m) => m.top5Info.position)).toEqual([1, 2, 3]);
  });

  test('leaves its input untouched', () => {
    const list = ranked(['A', 'A', 'A']);
    const before = copyPlain(list);
    // A voted hash and `blockAll` force `blocked` to change, so writing into the given records
    // instead of copies would show up in the comparison.
    sortMusics(list, ['m00'], true);
    expect(list).toEqual(before);
  });
});

describe('artist limits', () => {
  const fourOfA = listWith('A', 4, 6);
  // The count starts at 1 for the song being considered. With four A songs the whole list gives 1
  // + 4 = 5, over the limit of 4, while a bound of 3 gives 1 + 3 = 4, which still fits. A bound of
  // 6 equals the list length, so nothing is cut off.
  test.each([
    ['whole list, 4 songs of A: a fifth breaks the limit', fourOfA, 'A', 4, undefined, false],
    ['whole list, another artist', fourOfA, 'other5', 4, undefined, true],
    ['first 3 songs only', fourOfA, 'A', 4, 3, true],
    ['bound 0 counts nothing but the song itself', fourOfA, 'A', 1, 0, true],
    ['a bound past the end means the whole list', fourOfA, 'A', 4, 6, false],
    ['a negative bound means the whole list', fourOfA, 'A', 4, -1, false],
    ['a single feat counts for its artist', [...listWith('A', 3, 3), song('f', ['B'], 0, ['A'])], 'A', 4, undefined, false],
    ['two feats count for neither', [...listWith('A', 3, 3), song('f', ['B'], 0, ['A', 'C'])], 'A', 4, undefined, true],
    ['an artist twice among a song’s singers counts twice', [song('d', ['A', 'A']), song('e', ['A'])], 'A', 3, undefined, false],
  ])('checkSinger: %s', (_name, list, singer, limit, n, expected) => {
    expect(checkSinger(list, singer, limit, n)).toBe(expected);
  });

  // The l3 and l4 records are new objects, so they are found in the list by hash. l3 has three A
  // songs before it, making 4; l4 has four, making 5.
  test.each([
    ['every singer of the song is checked', listWith('A', 4, 5), song('new', ['B', 'A']), false],
    ['its single featured artist too', listWith('A', 4, 5), song('new', ['B'], 0, ['A']), false],
    ['but not one of two featured artists', listWith('A', 4, 5), song('new', ['B'], 0, ['A', 'C']), true],
    ['a listed song counts only the songs before it', listWith('A', 5, 5), song('l3', ['A']), true],
    ['the fifth listed song of an artist is over the limit', listWith('A', 5, 5), song('l4', ['A']), false],
  ])('checkMusicSingerLimit: %s', (_name, list, music, expected) => {
    expect(checkMusicSingerLimit(list, music, 4)).toBe(expected);
  });
});

describe('checkTop5Insert', () => {
  const candidate = song('new', ['A']);
  // The last row has 70 songs and an artist over the limit, each of which would give position 0;
  // getting 1 shows that the duplicate check comes first.
  test.each([
    ['3 songs of the artist in a list of 69: addable', listWith('A', 3, 69), false, -1],
    ['4 songs of the artist in a list of 69: artist full', listWith('A', 4, 69), true, 0],
    ['70 songs of other artists: list full', listWith('A', 0, 70), true, 0],
    ['already in the list', [...listWith('A', 0, 3), song('new', ['A'])], true, 1],
    ['already in a full list of an artist at its limit', [...listWith('A', 4, 69), song('new', ['A'])], true, 1],
  ])('%s', (_name, list, blocked, position) => {
    const marked = checkTop5Insert(candidate, list);
    expect(marked.top5Info).toEqual({ blocked, position, loading: false });
    expect(marked).not.toBe(candidate);
    // `candidate` is shared by all rows, so marking must happen on a copy or one row would affect
    // the next.
    expect(candidate.top5Info).toEqual({ blocked: false, position: -1, loading: false });
  });
});

describe('sortMusics, any list', () => {
  const artist = fc.constantFrom('a', 'b', 'c', 'd', 'e');
  // Likes range over only 0 to 6 and artists over five names, so ties and artist limits come up
  // often in lists of up to 25 songs.
  const entry = fc.record({
    singers: fc.array(artist, { minLength: 1, maxLength: 2 }),
    feats: fc.array(artist, { maxLength: 2 }),
    like: fc.nat({ max: 6 }),
    blocked: fc.boolean(),
  });
  const songs = fc
    .tuple(fc.array(entry, { maxLength: 25 }), fc.boolean())
    .map(([entries, withBanner]) => {
      const list = entries.map((e, i) => ({
        ...song(`h${String(i).padStart(2, '0')}`, e.singers, e.like, e.feats),
        top5Info: { blocked: e.blocked, position: -1, loading: false },
      }));
      if (withBanner) list.splice(Math.floor(list.length / 2), 0, song('banner', [], 3));
      return list;
    });

  // Restates the featured-artist rule without calling the code under test; an artist named twice
  // on one song counts as one song here.
  const counts = (m: MusicTop5, who: string) => m.singersHash.includes(who) || (m.featsHash.length === 1 && m.featsHash[0] === who);

  test('keeps every other song once, orders by votes then hash, limits artists among the first five', () => {
    fc.assert(
      fc.property(songs, fc.boolean(), (list, blockAll) => {
        const before = copyPlain(list);
        const sorted = sortMusics(list, [], blockAll);
        expect(list).toEqual(before);

        const kept = list.filter((m) => m.hash !== 'banner').map((m) => m.hash);
        // Sorting both sides leaves only the membership to compare, so a lost or doubled song
        // fails here while the order is left to the loop below.
        expect(sorted.map((m) => m.hash).sort()).toEqual([...kept].sort());

        for (let i = 1; i < sorted.length; i += 1) {
          const a = sorted[i - 1] as MusicTop5;
          const b = sorted[i] as MusicTop5;
          // The comparison can be strict because the generated hashes are unique: two neighbours
          // never tie on both votes and hash.
          expect(a.votes.like > b.votes.like || (a.votes.like === b.votes.like && (a.hash ?? '') > (b.hash ?? ''))).toBe(true);
        }

        // Passed-over songs are removed first; the remaining numbers must then run 1, 2, 3 and so
        // on without gaps.
        const numbered = sorted.filter((m) => m.top5Info.position !== -1);
        expect(numbered.map((m) => m.top5Info.position)).toEqual(numbered.map((_m, i) => i + 1));
        const topFive = numbered.filter((m) => m.top5Info.position <= 5);
        for (const who of ['a', 'b', 'c', 'd', 'e']) {
          expect(topFive.filter((m) => counts(m, who)).length).toBeLessThanOrEqual(2);
        }
        if (blockAll) expect(sorted.every((m) => m.top5Info.blocked)).toBe(true);
      }),
    );
  });
});
