import type { ServicePlayout } from './playout.ts';
import { songRecord, type SongRecord } from './payloads.ts';
import { int, rngFor, shuffle } from './random.ts';
import type { Song } from './types.ts';

// The Top 5 contest of each station. Time is cut into periods from the service's start; each
// period opens with a list drawn from (seed, station, period), takes additions and votes,
// closes additions at 80 % and voting at 90 % of its length, and names five winners at its end.

export const LIST_LIMIT = 70;
export const ARTIST_LIMIT = 4;
export const RANKED_ARTIST_LIMIT = 2;
const OPENING_SONGS = 12;
export const BLOCK_INSERT_AT = 0.8;
export const BLOCK_VOTES_AT = 0.9;

interface Entry {
  song: Song;
  /** listeners without an account on this service, so a fresh list is not all zeros */
  ghost: number;
  voters: Set<string>;
}

interface Contest {
  stationId: string;
  period: number;
  start: number;
  end: number;
  entries: Map<string, Entry>;
  flags: { blockMusic: boolean; blockVotes: boolean };
  winner: Top5Music[];
  winnerInfo: { start: string; end: string } | null;
}

export interface Top5Music extends SongRecord {
  votes: { like: number; dlike: number };
  blockVote: boolean;
}

export type Refusal = { ok: false; reason: string };
export type Top5Event = { stationId: string; event: string; payload?: unknown; perSocket?: boolean };

/** The rule the client applies: counting this song and `before`, no artist of it more than `limit` times. */
export function artistLimitHolds(before: readonly Song[], song: Song, limit: number): boolean {
  const artists = song.singers.map((s) => s.hash);
  if (song.feats.length === 1 && song.feats[0]?.hash) artists.push(song.feats[0].hash);
  return artists.every((artist) => {
    let count = 1;
    for (const other of before) {
      count += other.singers.filter((s) => s.hash === artist).length;
      if (other.feats.length === 1 && other.feats[0]?.hash === artist) count += 1;
    }
    return count <= limit;
  });
}

function likes(e: Entry): number {
  return e.ghost + e.voters.size;
}

/** Ranked by votes (ties: greater hash first); an artist holds at most two of the first five places. */
export function rank(entries: readonly Entry[]): Array<{ entry: Entry; position: number }> {
  const ordered = [...entries].sort((a, b) => likes(b) - likes(a) || (a.song.hash < b.song.hash ? 1 : a.song.hash > b.song.hash ? -1 : 0));
  let p = 1;
  return ordered.map((entry, i) => {
    if (p > 5 || artistLimitHolds(ordered.slice(0, i).map((e) => e.song), entry.song, RANKED_ARTIST_LIMIT)) {
      return { entry, position: p++ };
    }
    return { entry, position: -1 };
  });
}

export interface Top5Options {
  seed: number;
  playout: ServicePlayout;
  periodMs: number;
  enabled: (stationId: string) => boolean;
}

export function createTop5(o: Top5Options) {
  const contests = new Map<string, Contest>();
  // where periods are counted from; a test moves it to end a period when it needs (movePeriod)
  let anchor = o.playout.startMs;

  const periodOf = (t: number) => Math.floor((t - anchor) / o.periodMs);

  function opening(stationId: string, period: number): Map<string, Entry> {
    const rng = rngFor(o.seed, 5000 + o.playout.stationIndex(stationId), period);
    const chosen: Song[] = [];
    for (const song of shuffle(rng, o.playout.songs(stationId))) {
      if (chosen.length >= OPENING_SONGS) break;
      if (artistLimitHolds(chosen, song, ARTIST_LIMIT)) chosen.push(song);
    }
    return new Map(chosen.map((song) => [song.hash, { song, ghost: int(rng, 0, 30), voters: new Set<string>() }]));
  }

  function fresh(stationId: string, period: number, previous?: Contest): Contest {
    const start = anchor + period * o.periodMs;
    return {
      stationId,
      period,
      start,
      end: start + o.periodMs,
      entries: opening(stationId, period),
      flags: { blockMusic: false, blockVotes: false },
      winner: previous?.winner ?? [],
      winnerInfo: previous?.winnerInfo ?? null,
    };
  }

  function music(c: Contest, e: Entry): Top5Music {
    return { ...songRecord(e.song), votes: { like: likes(e), dlike: 0 }, blockVote: c.flags.blockVotes };
  }

  function winnersOf(c: Contest): Top5Music[] {
    return rank([...c.entries.values()])
      .filter((r) => r.position >= 1 && r.position <= 5)
      .map((r) => ({ ...music(c, r.entry), blockVote: true }));
  }

  /** Brings the station's contest to the period of `now`, with the events that marks. */
  function advance(stationId: string, now: number, events: Top5Event[]): Contest {
    let c = contests.get(stationId);
    const period = periodOf(now);
    if (!c) {
      // the previous period's result exists as if the service had run through it
      const before = fresh(stationId, period - 1);
      c = fresh(stationId, period, { ...before, winner: winnersOf(before), winnerInfo: { start: iso(before.start), end: iso(before.end) } });
      contests.set(stationId, c);
    }
    if (period > c.period) {
      const closed = period === c.period + 1 ? c : fresh(stationId, period - 1);
      const winner = winnersOf(closed);
      const winnerInfo = { start: iso(closed.start), end: iso(closed.end) };
      events.push({ stationId, event: 'top5-winner', payload: { data: { winner, winnerInfo } } });
      c = fresh(stationId, period, { ...closed, winner, winnerInfo });
      contests.set(stationId, c);
      events.push({ stationId, event: 'top5-start', perSocket: true });
    }
    const into = (now - c.start) / o.periodMs;
    if (!c.flags.blockMusic && into >= BLOCK_INSERT_AT) {
      c.flags.blockMusic = true;
      events.push({ stationId, event: 'blockInsert' });
    }
    if (!c.flags.blockVotes && into >= BLOCK_VOTES_AT) {
      c.flags.blockVotes = true;
      events.push({ stationId, event: 'blockVotes', payload: { data: [...c.entries.values()].map((e) => music(c, e)) } });
    }
    return c;
  }

  const iso = (ms: number) => new Date(ms).toISOString();

  return {
    periodMs: o.periodMs,
    enabled: o.enabled,

    /** the next moment a contest changes phase */
    nextBoundary(now: number): number {
      const start = anchor + periodOf(now) * o.periodMs;
      for (const at of [BLOCK_INSERT_AT, BLOCK_VOTES_AT, 1]) {
        const t = start + Math.round(at * o.periodMs);
        if (t > now) return t;
      }
      return start + o.periodMs;
    },

    /** moves every enabled contest to `now`; answers the events to send */
    tick(now: number): Top5Event[] {
      const events: Top5Event[] = [];
      for (const st of o.playout.stations) if (o.enabled(st.id)) advance(st.id, now, events);
      return events;
    },

    /** the contest information for one listener (their own votes included) */
    info(stationId: string, userHash: string | undefined, now: number) {
      const c = advance(stationId, now, []);
      const entries = [...c.entries.values()];
      return {
        hash: stationId,
        name: o.playout.catalogueOf(stationId)?.def.name ?? '',
        time: { start: iso(c.start), end: iso(c.end) },
        flags: { ...c.flags },
        votes: userHash ? entries.filter((e) => e.voters.has(userHash)).map((e) => e.song.hash) : [],
        music: entries.map((e) => music(c, e)),
        winnerInfo: c.winnerInfo,
        winner: c.winner,
      };
    },

    winner(stationId: string, now: number) {
      const c = advance(stationId, now, []);
      return { winner: c.winner, winnerInfo: c.winnerInfo };
    },

    vote(stationId: string, songHash: string, userHash: string, now: number): { ok: true; music: Top5Music } | Refusal {
      const c = advance(stationId, now, []);
      if (c.flags.blockVotes) return { ok: false, reason: 'voting is closed' };
      const e = c.entries.get(songHash);
      if (!e) return { ok: false, reason: 'song not in the voting list' };
      if (e.voters.has(userHash)) return { ok: false, reason: 'already voted for this song' };
      e.voters.add(userHash);
      return { ok: true, music: music(c, e) };
    },

    add(stationId: string, songHash: string, now: number): { ok: true; music: Top5Music } | Refusal {
      const c = advance(stationId, now, []);
      if (c.flags.blockMusic) return { ok: false, reason: 'additions are closed' };
      const song = o.playout.songs(stationId).find((s) => s.hash === songHash);
      if (!song) return { ok: false, reason: 'song not on this station' };
      if (c.entries.has(songHash)) return { ok: false, reason: 'song already in the list' };
      if (c.entries.size >= LIST_LIMIT) return { ok: false, reason: `the list holds ${LIST_LIMIT} songs` };
      if (!artistLimitHolds([...c.entries.values()].map((x) => x.song), song, ARTIST_LIMIT)) {
        return { ok: false, reason: `an artist of this song already has ${ARTIST_LIMIT} songs in the list` };
      }
      const e: Entry = { song, ghost: 0, voters: new Set() };
      c.entries.set(songHash, e);
      return { ok: true, music: music(c, e) };
    },

    /**
     * Moves the current period so that it ends `endsInMs` from `now` (at most one period away),
     * keeping every contest's songs and votes; the phase flags follow the new position (a period
     * moved back opens again). The caller brings the contests to `now` first (`tick`) and sends
     * the rooms the moved contest. Answers the new end.
     */
    movePeriod(now: number, endsInMs: number): number {
      const ends = Math.min(o.periodMs, Math.max(1, Math.round(endsInMs)));
      const period = periodOf(now);
      const end = now + ends;
      anchor = end - (period + 1) * o.periodMs;
      for (const c of contests.values()) {
        if (c.period !== period) continue;
        c.start = end - o.periodMs;
        c.end = end;
        const into = (now - c.start) / o.periodMs;
        c.flags = { blockMusic: into >= BLOCK_INSERT_AT, blockVotes: into >= BLOCK_VOTES_AT };
      }
      return end;
    },

    reset() {
      contests.clear();
      anchor = o.playout.startMs;
    },
  };
}

export type Top5 = ReturnType<typeof createTop5>;
