/*
 * Drives the development endpoints over HTTP and a realtime socket, then runs the program itself
 * as a child process. The first two suites share one service inside the test process, so a fault
 * set through `/dev/fault` stays in force until it is replaced or turned off, and each fault test
 * has to end with the switch off. In the records suite the reset comes last, since it wipes the
 * accounts, tokens and mail that went before. The last suite starts processes of its own and uses
 * nothing from the shared service.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { io } from 'socket.io-client';

import { labelJpeg } from '../src/media/images.ts';
import { APP_UA, security, serviceForFile, signIn, tempDir } from './helpers.ts';

type Rec = Record<string, unknown>;

const { service, call } = serviceForFile({ timeScale: 50 });

describe('fault switch', () => {
  it('answers 503 on the chosen paths only, delays, and turns off', async () => {
    assert.equal((await call('POST', '/dev/fault', { body: { mode: '5xx', paths: ['/stations'] } })).status, 200);
    assert.equal((await call('GET', '/stations')).status, 503);
    assert.equal((await call('GET', '/stations/search?filter=rock')).status, 503, 'a prefix covers what is under it');
    assert.equal((await call('GET', '/user/check/username?user=x')).status, 200);
    assert.equal((await call('GET', '/dev/stations')).status, 200, 'development endpoints never fail');

    // The new setting replaces the old one whole: `/stations` gave 503 a moment ago and now
    // answers 200, only late.
    await call('POST', '/dev/fault', { body: { mode: 'delay', ms: 300 } });
    const t = Date.now();
    assert.equal((await call('GET', '/stations')).status, 200);
    // The bound is 10 ms under the 300 asked for, which leaves room for timer and clock rounding.
    assert.ok(Date.now() - t >= 290);

    await call('POST', '/dev/fault', { body: { mode: 'off' } });
    assert.equal((await call('GET', '/stations')).status, 200);
    // Each body breaks one rule: an unknown mode, a negative delay, and a path without its leading
    // slash.
    for (const body of [{ mode: 'explode' }, { mode: 'delay', ms: -1 }, { mode: '5xx', paths: ['stations'] }]) {
      assert.equal((await call('POST', '/dev/fault', { body })).status, 400, JSON.stringify(body));
    }
  });

  it('answers 404 on the chosen paths, or no answer at all while "down", and turns off', async () => {
    await call('POST', '/dev/fault', { body: { mode: '404', paths: ['/hls/'] } });
    assert.equal((await call('GET', '/hls/anything/index.m3u8')).status, 404);
    assert.equal((await call('GET', '/stations')).status, 200, 'paths outside the chosen ones answer');

    // No paths are given, so the fault also covers `/stations`, which the previous setting had
    // left alone.
    await call('POST', '/dev/fault', { body: { mode: 'down' } });
    // fetch rejects only when no response arrives; an error status would resolve and fail this
    // check.
    await assert.rejects(call('GET', '/stations'), 'the connection ends without an answer');
    // This exemption is what makes it possible to turn the fault off again over HTTP.
    assert.equal((await call('GET', '/dev/fault')).status, 200, 'development endpoints stay reachable');
    await call('POST', '/dev/fault', { body: { mode: 'off' } });
    assert.equal((await call('GET', '/stations')).status, 200);
  });

  it('drops every realtime connection; clients come back by themselves once it is off', async () => {
    // The `socket` helper turns reconnection off, and this test depends on it, so the client is
    // built here. Delays of 100 to 200 ms keep the retries quick.
    const s = io(service.url, {
      query: { server: 'app', live: 'all' },
      extraHeaders: { 'User-Agent': APP_UA, 'X-Security': await security() },
      forceNew: true,
      reconnectionDelay: 100,
      reconnectionDelayMax: 200,
    });
    try {
      await new Promise<void>((r) => s.once('connect', () => r()));
      // The listener goes on before the request, because the disconnect may arrive ahead of the
      // reply to the POST.
      const dropped = new Promise<string>((r) => s.once('disconnect', r));
      await call('POST', '/dev/fault', { body: { mode: 'drop-sockets' } });
      // Socket.IO clients retry by themselves after a transport failure, but not after the server
      // disconnects them deliberately, so the reason decides whether the rest of the test can
      // work.
      assert.match(await dropped, /transport/);
      // refused while the switch is on
      await new Promise((r) => s.io.once('reconnect_error', r));
      assert.equal(s.connected, false);
      // Registered before the switch goes off, since a retry may succeed before that reply is
      // read.
      const back = new Promise<void>((r) => s.once('connect', () => r()));
      await call('POST', '/dev/fault', { body: { mode: 'off' } });
      await back;
      assert.equal(s.connected, true);
    } finally {
      // Closing also stops the retries, which would otherwise go on after a failed assertion and
      // keep the process alive.
      s.close();
    }
  });
});

describe('development records', () => {
  it('records analytics events and ad impressions, newest last', async () => {
    assert.deepEqual((await call('POST', '/dev/analytics', { body: { type: 'screen_view', screen_name: 'Station-List', screen_class: 'Station' } })).body, { recorded: 1 });
    // A list is taken as well as a single record, and `recorded` counts this request alone: 2, not
    // 3.
    assert.deepEqual((await call('POST', '/dev/analytics', { body: [{ type: 'event', name: 'station_play', params: { id: 'x' } }, { type: 'reset' }] })).body, { recorded: 2 });
    const events = (await call('GET', '/dev/analytics')).body as Rec[];
    assert.deepEqual(events.map((e) => e.type), ['screen_view', 'event', 'reset']);
    // None of the posted events carries `at`; the service adds it.
    assert.ok(events.every((e) => typeof e.at === 'string'));
    // The text is valid JSON, but a bare string is neither a record nor a list.
    assert.equal((await call('POST', '/dev/analytics', { raw: '"just text"' })).status, 400);

    const ads = (await call('GET', '/dev/ads')).body as Record<'banner' | 'interstitial', Rec>;
    assert.equal(ads.banner.width, 320);
    assert.equal(ads.interstitial.height, 480);
    assert.ok(String(ads.banner.image).startsWith(`${service.url}/cdn/ads/`));
    await call('POST', '/dev/ads/impressions', { body: { creative: 'house-banner', placement: 'station-list' } });
    assert.deepEqual(((await call('GET', '/dev/ads/impressions')).body as Rec[]).map((i) => i.placement), ['station-list']);
  });

  it('serves the house ads in the language asked, with pictures that say it', async () => {
    const english = { banner: 'Listen without ads: go Premium', interstitial: 'Sonvar.FM Premium: the whole station, no interruptions' };
    const portuguese = { banner: 'Ouça sem anúncios: seja Premium', interstitial: 'Sonvar.FM Premium: a rádio inteira, sem interrupções' };
    const spanish = { banner: 'Escucha sin anuncios: hazte Premium', interstitial: 'Sonvar.FM Premium: toda la radio, sin interrupciones' };
    // Each row gives the query, the headers and the language expected. `lang` wins over
    // `Accept-Language`; in `fr-FR,es;q=0.8` French is passed over for Spanish, while `?lang=fr`
    // with nothing else to go on falls back to English.
    const cases: Array<[string, string, Record<string, string> | undefined, 'en' | 'pt' | 'es', typeof english]> = [
      ['the app in English', '?lang=en-US', undefined, 'en', english],
      ['the app in Portuguese', '?lang=pt-BR', undefined, 'pt', portuguese],
      ['the app in Spanish', '?lang=es', undefined, 'es', spanish],
      ['the app\'s language over the browser\'s', '?lang=en', { 'Accept-Language': 'pt-BR,pt;q=0.9' }, 'en', english],
      ['a browser asking with no language of the app', '', { 'Accept-Language': 'fr-FR,es;q=0.8' }, 'es', spanish],
      ['a language the service does not write in', '?lang=fr', undefined, 'en', english],
      ['no language at all', '', undefined, 'en', english],
    ];
    // Keyed by language and kind, so the 14 downloads from seven cases settle into 6 entries,
    // three languages by two kinds.
    const pictures = new Map<string, Buffer>();
    for (const [what, query, headers, language, texts] of cases) {
      const ads = (await call('GET', `/dev/ads${query}`, headers ? { headers } : {})).body as Record<'banner' | 'interstitial', Rec>;
      for (const kind of ['banner', 'interstitial'] as const) {
        assert.equal(ads[kind].text, texts[kind], `${what}: ${kind}`);
        assert.equal(ads[kind].image, `${service.url}/cdn/ads/${language}/${kind}.jpg`, `${what}: ${kind}`);
        // A plain fetch without identity headers, the way an image view would load it.
        const res = await fetch(String(ads[kind].image));
        assert.equal(res.status, 200);
        pictures.set(`${language}/${kind}`, Buffer.from(await res.arrayBuffer()));
      }
    }
    // each language's creative is a picture of its own, and the English banner says it in English
    assert.equal(new Set([...pictures.values()].map((p) => p.toString('base64'))).size, 6);
    // Comparing bytes works only while `labelJpeg` gives the same output for the same arguments.
    // The words drawn are not those of the `text` field, so a change to one does not carry over to
    // the other.
    assert.ok(pictures.get('en/banner')!.equals(labelJpeg('ZodavuZU Premium: no ads', '#c2185b', 320, 50)));
    // The fallback to English applies to the listing, not to picture addresses.
    assert.equal((await fetch(`${service.url}/cdn/ads/fr/banner.jpg`)).status, 404);
  });

  it('keeps contact messages, with the account\'s address for a signed-in sender', async () => {
    const { token } = await signIn(call, 'ouvinte', 'ouvinte123');
    const message = 'x'.repeat(1200);
    // The empty name and address are accepted here because the token identifies the sender.
    assert.equal((await call('POST', '/contact', { token, body: { version: '2.6.3', name: '', email: '', subject: 'bug', message } })).status, 200);
    // These go out without a token, and each has one faulty field: a malformed address, an empty
    // name, a message of spaces only, an unknown subject.
    const refusals: Rec[] = [
      { version: '2.6.3', name: 'Ana', email: 'not-an-address', subject: 'doubt', message: 'oi' },
      { version: '2.6.3', name: '', email: 'ana@exemplo.com', subject: 'doubt', message: 'oi' },
      { version: '2.6.3', name: 'Ana', email: 'ana@exemplo.com', subject: 'doubt', message: '   ' },
      { version: '2.6.3', name: 'Ana', email: 'ana@exemplo.com', subject: 'spam', message: 'oi' },
    ];
    for (const body of refusals) assert.equal((await call('POST', '/contact', { body })).status, 400, JSON.stringify(body));
    const kept = (await call('GET', '/dev/contacts')).body as Rec[];
    // The accepted message is still the newest after four later attempts, so the refused ones were
    // not stored.
    assert.equal(kept.at(-1)!.email, 'ouvinte@zodavuzu.example');
    // The full 1200 characters came back, so the text was not shortened.
    assert.equal((kept.at(-1)!.message as string).length, 1200);
  });

  it('resets to the seeded state', async () => {
    const body = { pass: 'segredo1', mail: 'reset@exemplo.com', gender: 'm', username: 'reset.me', fullname: 'Vai Sumir', birthday: '2000-01-01T00:00:00.000Z', zipcode: '', latitude: 0, longitude: 0 };
    assert.equal((await call('POST', '/user', { body })).status, 200);
    const { token } = await signIn(call, 'premium', 'premium123');
    assert.equal((await call('POST', '/dev/reset')).status, 200);
    assert.equal((await call('POST', '/login', { body: { user: 'reset.me', pass: 'segredo1' } })).status, 400);
    // The token was issued before the reset and would otherwise still be valid.
    assert.equal((await call('POST', '/logoff', { token })).status, 401, 'tokens are gone too');
    // `signIn` throws on any status but 200, so this line alone proves the seeded account is back.
    await signIn(call, 'premium', 'premium123');
    const box = (await call('GET', '/dev/outbox')).body as Rec[];
    // Exactly one message remains, the seeded activation; mail from before the reset would make
    // the list longer.
    assert.deepEqual(box.map((m) => [m.to, m.kind]), [['novato@zodavuzu.example', 'activation']]);
  });
});

describe('the program', () => {
  it('prints one line when ready, on the port it got, and stops on SIGTERM', async () => {
    const main = resolve(__dirname, '..', 'src', 'main.ts');
    // Port 0 asks the system for a free port, and a fresh data directory keeps this run apart from
    // others.
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--port', '0', '--seed', '3', '--time-scale', '10', '--data', tempDir()], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEBUG: '' },
    });
    let out = '';
    const started = Date.now();
    const line = await new Promise<string>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error(`not ready in 5 s: ${out}`)), 5000);
      // Output can arrive in pieces, so it is gathered until a line break completes the first
      // line. The listener stays on afterwards, which lets the final count notice later output.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) {
          clearTimeout(timer);
          ok(out.split('\n')[0]!);
        }
      });
    });
    assert.ok(Date.now() - started < 5000);
    const m = /^listening on (http:\/\/127\.0\.0\.1:(\d+))$/.exec(line);
    assert.ok(m, line);
    // The line has to name the port actually bound, not the 0 that was requested.
    assert.notEqual(m[2], '0');
    assert.equal((await fetch(`${m[1]}/dev/stations`)).status, 200);
    // Listening starts before the signal is sent, so a quick exit is not missed.
    const code = new Promise<number | null>((r) => child.once('exit', (c) => r(c)));
    child.kill('SIGTERM');
    // A process that dies from the signal itself reports null, so 0 means the program handled
    // SIGTERM and ended on its own.
    assert.equal(await code, 0);
    assert.equal(out.trim().split('\n').length, 1, 'exactly one line on stdout');
  });

  it('refuses an unknown flag', async () => {
    const main = resolve(__dirname, '..', 'src', 'main.ts');
    const child = spawn(process.execPath, ['--import', 'tsx', main, '--colour', 'blue'], { stdio: 'ignore' });
    // `exit` passes the code first, and the promise keeps only that.
    assert.equal(await new Promise((r) => child.once('exit', r)), 1);
  });
});
