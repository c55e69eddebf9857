/*
 * Sends the development service a request with a made-up name and then the same request with names
 * that plain objects inherit, and demands the same answer each time. A table of request builders
 * drives one loop: a builder makes the request, ask() sends it, and gist() reduces the two answers
 * to what is compared. Separate tests cover a login body with a __proto__ member, and Top 5 joins,
 * votes and additions over a socket. The signed-in user and the valid song hash come from the
 * setup callback, which has to finish before a builder that reads them is called.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Socket } from 'socket.io-client';

import { connected, recorder, serviceForFile, signIn, socket } from './helpers.ts';

// Every name a request carries is looked up among the service's own ids, slugs, sizes and files:
// what a plain object inherits ("constructor", "__proto__", ...) is as unknown as any made-up name.

const ROCK = 'rk7-a2f9-x01';
/**
 * On a plain object, "__proto__" reads as an object and the other four read as functions. A bare
 * lookup such as table[name] would therefore find something truthy for each of them, where a
 * made-up name finds undefined.
 */
const INHERITED = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
const MADE_UP = 'nobody-knows-this';

const open: Socket[] = [];
// registered first, so it runs first: the sockets go before the service does
after(() => {
  for (const s of open) s.close();
});
/**
 * Both variables are still unset while the table below is built. That is why it holds functions:
 * me and rockSong are read only when a test calls the builder.
 */
let me: { token: string; infoUser: { hash: string } };
let rockSong: string;
const { service, call } = serviceForFile({}, async (c) => {
  me = await signIn(c, 'ouvinte', 'ouvinte123');
  // A valid song lets a request with a bad station fail on the station alone. If the playlist came
  // back empty, this line would throw during setup.
  rockSong = ((await c('GET', `/dev/songs?station=${ROCK}`)).body as Array<{ hash: string }>)[0]!.hash;
});

type Ask = { method: string; path: string; raw?: string; token?: boolean };

/** What each request is answered when its name is unknown; `{n}` is the name. */
const FACES: Array<[string, (n: string) => Ask, number]> = [
  ['station history', (n) => ({ method: 'GET', path: `/station/${n}/history` }), 400],
  ['song', (n) => ({ method: 'GET', path: `/music/${n}` }), 400],
  ['song on a station: station', (n) => ({ method: 'GET', path: `/music/station/${n}/${rockSong}` }), 400],
  ['song on a station: song', (n) => ({ method: 'GET', path: `/music/station/${ROCK}/${n}` }), 400],
  ['Top 5 search station', (n) => ({ method: 'GET', path: `/musics/station?station=${n}&filter=a` }), 400],
  ['station search', (n) => ({ method: 'GET', path: `/stations/search?filter=${n}` }), 200],
  ['user name taken?', (n) => ({ method: 'GET', path: `/user/check/username?user=${n}` }), 200],
  ['e-mail taken?', (n) => ({ method: 'GET', path: `/user/check/mail?email=${n}` }), 200],
  ['another user', (n) => ({ method: 'GET', path: `/user/${n}/check?lastupdate=null`, token: true }), 403],
  ['sign-in', (n) => ({ method: 'POST', path: '/login', raw: JSON.stringify({ user: n, pass: 'x1234' }) }), 400],
  ['recovery', (n) => ({ method: 'POST', path: '/user/recover', raw: JSON.stringify({ user: n }) }), 400],
  ['recovery code', (n) => ({ method: 'POST', path: '/user/recover/check', raw: JSON.stringify({ user: n, pin: '123456' }) }), 400],
  ['Facebook token', (n) => ({ method: 'POST', path: '/login-fb', raw: JSON.stringify({ userToken: n }) }), 400],
  ['vote: song', (n) => ({ method: 'POST', path: `/music/${n}/vote`, raw: JSON.stringify({ hashStation: ROCK, typeVote: 1 }), token: true }), 400],
  ['vote: station', (n) => ({ method: 'POST', path: `/music/${rockSong}/vote`, raw: JSON.stringify({ hashStation: n, typeVote: 1 }), token: true }), 400],
  ['liked song', (n) => ({ method: 'POST', path: `/music/${n}/favorite`, token: true }), 400],
  ['favourite station', (n) => ({ method: 'POST', path: `/station/${n}/favorite`, token: true }), 400],
  ['profile photo', (n) => ({ method: 'PATCH', path: `/user/${me.infoUser.hash}`, raw: JSON.stringify({ photo: n }), token: true }), 400],
  ['profile member', (n) => ({ method: 'PATCH', path: `/user/${me.infoUser.hash}`, raw: `{${JSON.stringify(n)}: "x"}`, token: true }), 400],
  ['contact subject', (n) => ({ method: 'POST', path: '/contact', raw: JSON.stringify({ version: '1', name: 'Ana', email: 'a@b.example', subject: n, message: 'oi' }) }), 400],
  ['development playlist', (n) => ({ method: 'GET', path: `/dev/songs?station=${n}` }), 400],
  ['stream station', (n) => ({ method: 'GET', path: `/hls/${n}/64.m3u8` }), 404],
  ['stream file', (n) => ({ method: 'GET', path: `/hls/rock/${n}.m3u8` }), 404],
  ['image kind', (n) => ({ method: 'GET', path: `/cdn/image/thumb/${n}/x/50x50sv.jpg` }), 404],
  ['image size', (n) => ({ method: 'GET', path: `/cdn/image/thumb/music/x/${n}.jpg` }), 404],
  ['house ad file', (n) => ({ method: 'GET', path: `/cdn/ads/${n}` }), 404],
  ['house ad language', (n) => ({ method: 'GET', path: `/cdn/ads/${n}/banner.jpg` }), 404],
  ['house ad file in a language', (n) => ({ method: 'GET', path: `/cdn/ads/pt/${n}` }), 404],
];

async function ask(a: Ask) {
  // The token is sent only where the builder asks for it, so the other requests go out anonymously
  // although a user is signed in.
  return call(a.method, a.path, { raw: a.raw, token: a.token ? me.token : undefined });
}

/** What a client acts on: the error code of a refusal, else the whole answer. */
function gist(body: unknown): unknown {
  const data = (body as { data?: { errCode?: unknown } } | null)?.data;
  // An answer of {data: {errCode: 1}} becomes 1, so texts beside the code may differ. An empty
  // list has no data and is returned whole. With ?? a code of 0 would still count as a code.
  return data?.errCode ?? body;
}

describe('names from requests', () => {
  it('are answered for inherited object names exactly as for a made-up name', async () => {
    for (const [face, make, status] of FACES) {
      // The made-up name goes first and is checked against the status in the table, so two equally
      // wrong answers cannot pass by agreeing with each other.
      const unknown = await ask(make(MADE_UP));
      assert.equal(unknown.status, status, `${face}: a made-up name`);
      for (const name of INHERITED) {
        const r = await ask(make(name));
        assert.equal(r.status, status, `${face}: ${name}`);
        // Text answers are held to the status alone; other bodies must also have the same gist.
        if (typeof r.body !== 'string') assert.deepEqual(gist(r.body), gist(unknown.body), `${face}: ${name}`);
      }
    }
  });

  it('sign nobody in through members hidden in a body\'s __proto__', async () => {
    // The body is written as text because __proto__ in an object literal would set the prototype,
    // and JSON.stringify would then leave it out. JSON.parse keeps it as an own member, and only a
    // careless copy would turn it into inherited user and pass values.
    const r = await call('POST', '/login', { raw: '{"__proto__": {"user": "ouvinte", "pass": "ouvinte123"}}' });
    assert.equal(r.status, 400);
    assert.equal((r.body as { data: { errCode: number } }).data.errCode, 1);
  });

  it('refuse realtime joins and votes that name inherited names', async () => {
    const s = await socket(service, { query: { token: me.token } });
    open.push(s);
    // Recording starts before the connection is awaited, so events that arrive right on connecting
    // are kept.
    const events = recorder(s);
    await connected(s);
    for (const name of INHERITED) {
      s.emit('join', { type: 'top5', hash: name });
      // Each refusal is taken before the next join is sent, so it belongs to the name just tried.
      assert.match((await events.take<{ reason: string }>('top5-refused')).reason, /no Top 5/, name);
    }
    // From here on the socket is signed in and inside a real room, which leaves the song name as
    // the only thing wrong with the votes and additions below.
    s.emit('join', { type: 'top5', hash: ROCK });
    await events.take('top5-start');
    for (const name of INHERITED) {
      for (const action of ['musicVote', 'musicAdd']) {
        s.emit(action, { hash: name });
        const refusal = await events.take<{ action: string; hash: string }>('top5-refused');
        // The refusal repeats the action and the name, which ties it to the event just emitted.
        assert.deepEqual([refusal.action, refusal.hash], [action, name]);
      }
    }
  });
});
