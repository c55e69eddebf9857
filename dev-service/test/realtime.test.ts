/*
 * Drives the service's realtime side through real sockets: who may connect, what the playout clock
 * pushes, and how a Top 5 contest runs from joining to its winners. Most tests share one service,
 * so votes and added songs from one test are still there in the next. Tests that move or finish a
 * contest period start a service of their own and close it in a finally block. Sockets are
 * collected in one list and closed at the end, and events are recorded from before the connection
 * is awaited wherever the first ones matter.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import type { RunningService } from '../src/server.ts';
import { client, connected, next, recorder, serviceForFile, signIn, sleep, socket, start } from './helpers.ts';

/**
 * Keeps the payload types open: members that are not named below can still be read, but as
 * unknown.
 */
type Rec = Record<string, unknown>;
/**
 * An artist's hash is optional; the per-artist count further down skips those without one.
 */
type Music = Rec & { hash: string; name: string; singers: Array<{ hash?: string; name: string }>; feats: Array<{ hash?: string }>; votes: { like: number; dlike: number }; blockVote: boolean };
type PlayMusic = Rec & { hash: string; time: { start: string; end: string }; info: { duration: number; unique: number } };
type Start = { time: string; data: { hash: string; name: string; time: { start: string; end: string }; flags: { blockMusic: boolean; blockVotes: boolean }; votes: string[]; music: Music[] } };

const ROCK = 'rk7-a2f9-x01';
const FORRO = 'fk8-c3e6-x08';

const open: Socket[] = [];
// registered first, so it runs first: the sockets go before the service does
after(() => {
  for (const s of open) s.close();
});
// songs of 4 s, and a contest period long enough that these tests never meet its end
const { service, call } = serviceForFile({ timeScale: 100, top5PeriodS: 100 * 600 });

/**
 * The options take the type of socket()'s second parameter, so they follow the helper when it
 * changes.
 */
async function listener(o: Parameters<typeof socket>[1] = {}) {
  const s = await socket(service, o);
  // The socket is listed before the connection is awaited, so it is closed at the end even when
  // connecting fails.
  open.push(s);
  await connected(s);
  return s;
}

describe('connection', () => {
  it('checks identity headers over long-polling, where they can arrive', async () => {
    const refusals: Array<[string, Parameters<typeof socket>[1]]> = [
      ['no headers', { bare: true, transports: ['polling'] }],
      ['false X-Security', { headers: { 'X-Security': 'forged' }, transports: ['polling'] }],
      ['another program', { headers: { 'User-Agent': 'curl/8' }, transports: ['polling'] }],
    ];
    for (const [name, o] of refusals) {
      const s = await socket(service, o);
      open.push(s);
      // The reason is matched as well, so a connection that fails for some other cause does not
      // count as a refusal.
      await assert.rejects(connected(s), /identity refused/, name);
    }
    // The same transport with the helper's own headers gets in, which shows that the refusals
    // above come from the headers and not from polling.
    await listener({ transports: ['polling'] });
  });

  it('lets a WebSocket handshake without headers in, as a browser sends it', async () => {
    // Apart from the transport this equals the "no headers" case above, which is refused.
    const s = await listener({ bare: true, transports: ['websocket'] });
    assert.ok(s.connected);
  });
});

describe('pushes from the playout clock', () => {
  it('"update-now" and "update-next" as each song starts, agreeing with what is on air', async () => {
    const s = await listener();
    // Filled by a listener that is set before "update-now" is awaited, so it does not matter which
    // of the two pushes arrives first.
    const nexts: Array<{ hash: string; music: PlayMusic }> = [];
    s.on('update-next', (p: { hash: string; music: PlayMusic }) => nexts.push(p));
    const now = await next<{ hash: string; music: PlayMusic }>(s, 'update-now');
    // Leaves a moment for the matching "update-next" to arrive, yet stays far below the 4 s a song
    // lasts, so the station list asked for next normally still shows the same song.
    await sleep(50);
    // The outer hash is the station's and music.hash is the song's; pushes of several stations mix
    // here, so the pair is matched by station.
    const nextSong = nexts.find((p) => p.hash === now.hash)!;
    assert.ok(nextSong, 'the next song follows the song that starts');
    const onAir = ((await call('GET', '/dev/stations')).body as Array<{ id: string; now: { id: string; unique: number; duration: number } }>).find((x) => x.id === now.hash)!;
    assert.equal(onAir.now.id, now.music.hash);
    assert.equal(onAir.now.unique, now.music.info.unique);
    assert.equal(now.music.info.duration, 4);
    assert.equal(nextSong.music.time.start, now.music.time.end);
    // The unique number tells one play from another and has to grow from a song to the one after
    // it.
    assert.ok(nextSong.music.info.unique > now.music.info.unique);
  });

  it('"update-all-stations" every few songs and on the development trigger', async () => {
    const s = await listener();
    const periodic = await next<{ stations: Array<{ hash: string; now: PlayMusic; next: PlayMusic }> }>(s, 'update-all-stations', 10000);
    assert.equal(periodic.stations.length, 8);
    // The wait is set up before the trigger is sent; the other way round, the push could arrive
    // with nobody listening.
    const pushed = next<typeof periodic>(s, 'update-all-stations', 2000);
    await call('POST', '/dev/stations/push');
    const list = await pushed;
    // The two times are compared as text, so the next song must start at the very instant the
    // current one ends, with no gap or overlap.
    for (const st of list.stations) assert.equal(st.now.time.end, st.next.time.start);
  });

  it('a connection for one station hears only that station', async () => {
    // This socket connects before the one that hears all stations, so it was already listening
    // when the pushes counted below went out.
    const one = await listener({ query: { live: FORRO } });
    const all = await listener();
    const heardOne = recorder(one);
    const heardAll = recorder(all);
    const others = new Set<string>();
    // The condition also collects: it notes each station other than FORRO and is met at the third.
    // By then the service has demonstrably pushed for stations that the first socket must not
    // hear.
    await heardAll.take<{ hash: string }>('update-now', 8000, (p) => {
      if (p.hash !== FORRO) others.add(p.hash);
      return others.size >= 3;
    });
    await heardOne.take('update-now', 8000);
    // The whole record is reduced to its distinct stations, so a single push for another station
    // fails the test, and so does hearing none.
    assert.deepEqual([...new Set(heardOne.events.filter((e) => e.name === 'update-now').map((e) => (e.payload as { hash: string }).hash))], [FORRO]);
  });
});

describe('Top 5', () => {
  /** a socket in a Top 5 room from its query, with everything it hears recorded */
  async function member(station: string, token?: string, on: RunningService = service) {
    // The top5 member of the query joins the room while connecting, so no "join" is sent here.
    // Without a token the socket takes part anonymously.
    const s = await socket(on, { query: { top5: station, ...(token ? { token } : {}) } });
    open.push(s);
    const heard = recorder(s);
    await connected(s);
    const info = (await heard.take<Start>('top5-start')).data;
    return { s, heard, info };
  }

  it('joins a room from the query or by "join", with the contest information', async () => {
    const { info } = await member(ROCK);
    assert.equal(info.hash, ROCK);
    assert.equal(info.name, 'Rock Estrada');
    assert.ok(Date.parse(info.time.end) > Date.now());
    // Both flags are false only in the early part of a period, which the 600 s contest of the
    // shared service gives these tests time for.
    assert.deepEqual(info.flags, { blockMusic: false, blockVotes: false });
    assert.ok(info.music.length >= 5);
    for (const m of info.music) {
      assert.equal(typeof m.votes.like, 'number');
      assert.equal(m.blockVote, false);
      assert.ok(m.singers.every((a) => typeof a.name === 'string'));
    }
    const s = await listener();
    const heard = recorder(s);
    s.emit('join', { type: 'top5', hash: ROCK });
    assert.equal((await heard.take<Start>('top5-start')).data.hash, ROCK);
    // a station without a contest is refused
    s.emit('join', { type: 'top5', hash: FORRO });
    // The refusal names the action it answers, here the join and not a vote or an addition.
    assert.equal((await heard.take<{ action: string }>('top5-refused')).action, 'join');
  });

  it('takes one vote per user and song, from signed-in, activated accounts with the right', async () => {
    const { token, infoUser } = await signIn(call, 'ouvinte', 'ouvinte123');
    const voter = await member(ROCK, token);
    // An anonymous second socket shows that a vote reaches the whole room and that listening needs
    // no account.
    const watcher = await member(ROCK);
    const target = voter.info.music[0]!;

    voter.s.emit('musicVote', { hash: target.hash });
    const vote = (await watcher.heard.take<{ data: { music: Music; user: string } }>('musicVote')).data;
    assert.equal(vote.user, infoUser.hash);
    assert.equal(vote.music.hash, target.hash);
    // The count is compared with the one received at the voter's join, so nothing else may vote
    // for this song in between.
    assert.equal(vote.music.votes.like, target.votes.like + 1);

    voter.s.emit('musicVote', { hash: target.hash });
    assert.match((await voter.heard.take<{ reason: string }>('top5-refused')).reason, /already voted/);

    // the user's own votes come back in the contest information
    voter.s.emit('join', { type: 'top5', hash: ROCK });
    // The list must hold exactly this one song, so an earlier test on the shared service must not
    // vote in this room as the same user.
    assert.deepEqual((await voter.heard.take<Start>('top5-start')).data.votes, [target.hash]);

    const accounts: Array<[string, string | null, RegExp]> = [
      ['anonymous', null, /sign in/],
      ['bloqueado', 'bloqueado123', /may not take part/],
      ['novato', 'novato123', /activate/],
    ];
    for (const [user, pass, reason] of accounts) {
      const t = pass ? (await signIn(call, user, pass)).token : undefined;
      // Joining works for all three, since member() waits for "top5-start"; only the vote is
      // refused.
      const m = await member(ROCK, t);
      m.s.emit('musicVote', { hash: voter.info.music[1]!.hash });
      assert.match((await m.heard.take<{ reason: string }>('top5-refused')).reason, reason, user);
    }
  });

  it('adds songs up to 4 per artist and 70 in all, and "leave" stops the room\'s events', async () => {
    const POP = 'pp3-b8c4-x02';
    const { token } = await signIn(call, 'premium', 'premium123');
    const adder = await member(POP, token);
    const listed = new Set(adder.info.music.map((m) => m.hash));

    adder.s.emit('musicAdd', { hash: adder.info.music[0]!.hash });
    assert.match((await adder.heard.take<{ reason: string }>('top5-refused')).reason, /already in the list/);

    // offer every song of the station; the service decides
    const songs = (await call('GET', `/dev/songs?station=${POP}`)).body as Music[];
    // Songs already listed are left out, so the answers to these offers can only be an addition or
    // a refusal by one of the limits.
    const offered = songs.filter((m) => !listed.has(m.hash));
    for (const m of offered) adder.s.emit('musicAdd', { hash: m.hash });
    // No event marks the last answer, so the test waits a fixed time and then counts what was
    // recorded.
    await sleep(1000);
    const added = adder.heard.events.filter((e) => e.name === 'musicAdd').map((e) => (e.payload as { data: Music }).data);
    const reasons = adder.heard.events.filter((e) => e.name === 'top5-refused').map((e) => (e.payload as { reason: string }).reason);
    // The record also holds the "already in the list" refusal from above, although it was taken,
    // hence the minus one. With 100 offers, 58 additions and 42 refusals, reasons has 43 entries
    // and 58 + 43 - 1 gives 100.
    assert.equal(added.length + reasons.length - 1, offered.length, 'every offer answered');
    assert.equal(listed.size + added.length, 70, 'the list fills to 70 and stops');
    assert.ok(reasons.some((r) => /4 songs/.test(r)), 'the per-artist limit refused some');
    assert.ok(reasons.some((r) => /70 songs/.test(r)), 'the list limit refused some');
    const count = new Map<string, number>();
    // Songs listed from the start count as well as the added ones, and a song with two singers
    // counts once for each.
    for (const m of [...adder.info.music, ...added]) for (const a of m.singers) if (a.hash) count.set(a.hash, (count.get(a.hash) ?? 0) + 1);
    assert.ok(Math.max(...count.values()) <= 4, 'no artist past 4');

    adder.s.emit('leave', { type: 'top5' });
    await sleep(100);
    const other = await signIn(call, 'ouvinte', 'ouvinte123');
    const voter = await member(POP, other.token);
    voter.s.emit('musicVote', { hash: added[0]!.hash });
    // The voter hearing the vote proves that the room was told; only then does silence on the
    // other socket mean that leaving worked.
    await voter.heard.take('musicVote');
    await sleep(100);
    assert.ok(!adder.heard.events.some((e) => e.name === 'musicVote'), 'no event after leaving');
  });

  it('/dev/top5/period ends the current period when asked, keeping its songs and votes', async () => {
    // a period of 10 minutes: only the move brings its end within the test
    const quick = await start({ timeScale: 100, top5PeriodS: 100 * 600 });
    try {
      const quickCall = client(quick);
      const { token } = await signIn(quickCall, 'ouvinte', 'ouvinte123');
      const { s, heard, info } = await member(ROCK, token, quick);
      const voted = info.music[0]!.hash;
      s.emit('musicVote', { hash: voted });
      await heard.take('musicVote');

      // An end that is not in the future is refused; the accepted move follows on the same
      // contest.
      const refused = await quickCall('POST', '/dev/top5/period', { body: { endsInMs: 0 } });
      assert.equal(refused.status, 400);
      const moved = await quickCall('POST', '/dev/top5/period', { body: { endsInMs: 1500 } });
      assert.equal(moved.status, 200);
      const end = Date.parse((moved.body as { end: string }).end);

      // the room hears the moved contest at once: same songs and votes, the new end, its phases
      const now = (await heard.take<Start>('top5-start', 2000)).data;
      assert.equal(Date.parse(now.time.end), end);
      // The whole period shifts and keeps its length: an end at 12:10:01.5 puts the start at
      // 12:00:01.5.
      assert.equal(now.time.start, new Date(end - 600 * 1000).toISOString());
      assert.deepEqual(now.votes, [voted]);
      // Sorted on both sides, because only the set of songs must survive the move, not their
      // order.
      assert.deepEqual(now.music.map((m) => m.hash).sort(), info.music.map((m) => m.hash).sort());
      // With 1.5 s left, 598.5 s of the 600 s have passed. If the phases close at 80% and 90%, as
      // in the 8-second period of the next test, that is past 480 s and 540 s, so both are closed
      // at once.
      assert.deepEqual(now.flags, { blockMusic: true, blockVotes: true });

      type Winner = { data: { winnerInfo: { end: string } } };
      // Matching on the moved end skips the result of any earlier period.
      await heard.take<Winner>('top5-winner', 4000, (p) => p.data.winnerInfo.end === now.time.end);
      const fresh = (await heard.take<Start>('top5-start', 2000)).data;
      // The new period starts exactly where the old one ended, with both phases open and the
      // user's votes gone.
      assert.equal(Date.parse(fresh.time.start), end);
      assert.deepEqual(fresh.flags, { blockMusic: false, blockVotes: false });
      assert.deepEqual(fresh.votes, []);
    } finally {
      await quick.close();
    }
  });

  it('closes additions, then votes, then names the winners and opens a new period', async () => {
    // an 8-second period: additions close at 6.4 s, votes at 7.2 s
    const quick = await start({ timeScale: 100, top5PeriodS: 800 });
    try {
      const { token } = await signIn(client(quick), 'ouvinte', 'ouvinte123');
      const { s, heard, info } = await member(ROCK, token, quick);
      const periodEnd = Date.parse(info.time.end);

      await heard.take('blockInsert', 9000);
      // No song has this hash, yet the expected reason is that additions are closed: the phase has
      // to be checked before the song is looked up.
      s.emit('musicAdd', { hash: 'anything' });
      assert.match((await heard.take<{ reason: string }>('top5-refused')).reason, /closed/);

      const blocked = (await heard.take<{ data: Music[] }>('blockVotes', 3000)).data;
      // The length is checked too, because every() is true for an empty list.
      assert.ok(blocked.length > 0 && blocked.every((m) => m.blockVote === true));
      s.emit('musicVote', { hash: blocked[0]!.hash });
      assert.match((await heard.take<{ reason: string }>('top5-refused')).reason, /voting is closed/);

      type Winner = { data: { winner: Music[]; winnerInfo: { start: string; end: string } } };
      // (the result of the period before was handed over at the join)
      const winner = (await heard.take<Winner>('top5-winner', 3000, (p) => p.data.winnerInfo.end === info.time.end)).data;
      assert.equal(winner.winner.length, 5);
      assert.equal(winner.winnerInfo.end, info.time.end);
      const likes = winner.winner.map((m) => m.votes.like);
      // A copy is sorted, as sort() works in place and would otherwise change the list it is
      // compared with. Equal numbers of likes pass in either order.
      assert.deepEqual(likes, [...likes].sort((a, b) => b - a));
      const fresh = (await heard.take<Start>('top5-start', 3000)).data;
      assert.equal(Date.parse(fresh.time.start), periodEnd);
      assert.deepEqual(fresh.flags, { blockMusic: false, blockVotes: false });
      // the last result is handed to whoever joins later
      const late = await socket(quick, { query: { top5: ROCK } });
      open.push(late);
      const lateHeard = recorder(late);
      // The late socket has to join within the 8 s of the new period, since the end of that one
      // brings another result.
      assert.deepEqual((await lateHeard.take<{ data: { winner: Music[] } }>('top5-winner')).data.winner, winner.winner);
    } finally {
      await quick.close();
    }
  });
});
