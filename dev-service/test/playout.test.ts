/*
 * Pins down the playout as a calculation: a seed, a start time and a time scale give each station
 * its songs, and any moment then leads to the play on air. The tests build fresh instances through
 * one helper and move along the plays with the neighbour and history lookups, so they share no
 * playout state. A second group checks how a title and its featured names are put together for
 * display.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildCatalogue } from '../src/catalogue.ts';
import { loadStations } from '../src/config.ts';
import { joinNames, songTitle } from '../src/payloads.ts';
import { createPlayout } from '../src/playout.ts';
import type { Song } from '../src/types.ts';

const stations = loadStations();
const START = Date.parse('2026-03-01T12:00:00.000Z');

/**
 * The one seed feeds both the catalogue and the clock, so two calls with equal arguments must
 * behave alike.
 */
function playout(seed: number, timeScale: number, startMs = START) {
  return createPlayout({ seed, startMs, catalogue: buildCatalogue(seed, stations, timeScale) });
}

describe('playout clock', () => {
  it('is a pure function of seed, start and time: two instances agree on any moment, past or future', () => {
    const a = playout(42, 1);
    const b = playout(42, 1);
    // Three days before the start, the last millisecond before it, the start itself, about two
    // minutes in, and 40 days ahead.
    for (const t of [START - 86_400_000 * 3, START - 1, START, START + 123_456, START + 86_400_000 * 40]) {
      for (const s of stations) {
        const pa = a.playAt(s.id, t);
        const pb = b.playAt(s.id, t);
        assert.equal(pa.song.hash, pb.song.hash);
        assert.equal(pa.unique, pb.unique);
        // The interval is half open: a moment equal to endMs already belongs to the next play.
        assert.ok(pa.startMs <= t && t < pa.endMs, 'the play covers the moment asked');
      }
    }
    // another seed gives another catalogue
    assert.notEqual(playout(7, 1).songs(stations[0]!.id)[0]!.hash, a.songs(stations[0]!.id)[0]!.hash);
  });

  it('plays back to back without gaps, with increasing unique play numbers over all stations', () => {
    const p = playout(42, 20);
    // Declared outside the station loop, so a number used by one station and met again on another
    // fails the test.
    const seen = new Set<number>();
    for (const s of stations) {
      let play = p.playAt(s.id, START - 3_600_000);
      for (let i = 0; i < 400; i += 1) {
        const next = p.nextOf(play);
        assert.equal(next.startMs, play.endMs);
        assert.ok(next.unique > play.unique);
        assert.notEqual(next.song.hash, play.song.hash, 'never the same song twice in a row');
        assert.deepEqual(p.prevOf(next), play);
        assert.ok(!seen.has(play.unique), 'unique over every station');
        seen.add(play.unique);
        play = next;
      }
    }
  });

  it('history lists the plays that ended before the moment, newest first', () => {
    const p = playout(42, 1);
    const id = stations[2]!.id;
    const t = START + 7_777_000;
    const list = p.history(id, t, 5);
    assert.equal(list.length, 5);
    // The play still on air at t is left out: the newest entry ends exactly where that one starts.
    assert.equal(list[0]!.endMs, p.playAt(id, t).startMs);
    for (let i = 1; i < list.length; i += 1) assert.equal(list[i]!.endMs, list[i - 1]!.startMs);
  });

  it('on-air lengths follow the time scale in whole seconds, never under 4 s', () => {
    const slow = playout(42, 1).songs(stations[0]!.id);
    const fast = playout(42, 60).songs(stations[0]!.id);
    slow.forEach((song, i) => {
      const f = fast[i]!;
      assert.equal(f.hash, song.hash);
      assert.ok(Number.isInteger(f.duration));
      // At scale 60 a 300 s song lasts 5 s; a 200 s song gives 3.33, rounds to 3 and is raised to
      // 4.
      assert.equal(f.duration, Math.max(4, Math.round(song.duration / 60)));
    });
    assert.ok(fast.some((s) => s.duration === 4));
  });

  it('makes songs in every shape the client has rules for', () => {
    const all: Song[] = stations.flatMap((s) => [...playout(42, 1).songs(s.id)]);
    assert.ok(all.some((s) => s.name.includes('(')) && all.some((s) => !s.name.includes('(')));
    assert.ok(all.some((s) => s.singers.length > 1));
    assert.ok(all.some((s) => s.singers.some((a) => a.name.includes(' & '))));
    assert.ok(all.some((s) => s.feats.some((f) => f.hash === '')), 'a feat without an artist id');
    assert.ok(all.some((s) => s.feats.some((f) => f.hash !== '')), 'a feat with an artist id');
    // every station has an artist with more songs than the Top 5 allows per artist
    for (const s of stations) {
      const counts = new Map<string, number>();
      // A song with two singers counts once for each of them; feats are not counted here.
      for (const song of playout(42, 1).songs(s.id)) for (const a of song.singers) counts.set(a.hash, (counts.get(a.hash) ?? 0) + 1);
      assert.ok(Math.max(...counts.values()) > 4);
    }
  });
});

describe('display texts', () => {
  const song = (name: string, feats: string[]): Song => ({
    hash: 'h',
    name,
    singers: [],
    feats: feats.map((n) => ({ hash: '', name: n })),
    duration: 4,
    thumbHash: 't',
    tone: 0,
  });
  // A name that already has round brackets gets its feats in square ones. A feat that itself
  // contains "&" makes a comma the last separator too, so "A & B" and "C" do not run together as
  // three names.
  const cases: Array<[string, string[], string]> = [
    ['Song', [], 'Song'],
    ['Song', ['X', 'Y'], 'Song (feat. X & Y)'],
    ['Song (Remix)', ['X'], 'Song (Remix) [feat. X]'],
    ['Song', ['A & B', 'C'], 'Song (feat. A & B, C)'],
    ['Song', ['A', 'B', 'C'], 'Song (feat. A, B & C)'],
  ];
  for (const [name, feats, title] of cases) {
    it(`${name} with ${feats.join('/') || 'no feats'} reads "${title}"`, () => assert.equal(songTitle(song(name, feats)), title));
  }
  it('joins names like the app', () => {
    assert.equal(joinNames(['A']), 'A');
    assert.equal(joinNames(['A & B', 'C']), 'A & B, C');
  });
});
