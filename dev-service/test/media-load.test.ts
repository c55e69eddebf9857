// Cost of the streams: how soon a freshly started service answers its first playlists, and the
// CPU it spends serving 8 stations x 4 bit rates to 4 listeners each. The short run always goes;
// MEDIA_LOAD=1 runs the full 60 seconds.

import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { PROFILES } from '../src/media/index.ts';
import { eightStations } from './fixtures/media-playout.ts';

const SLUGS = eightStations().map((s) => s.slug);
const STREAMS = SLUGS.flatMap((slug) => PROFILES.map((p) => `/hls/${slug}/${p.file}.m3u8`));
const LISTENERS_PER_STREAM = 4;
// the short run is mostly the catch-up burst of 128 listeners joining: a looser bound that still
// catches encoding on the request path; the full minute is held to the real target
const FULL = process.env.MEDIA_LOAD === '1';
const CPU_LIMIT = FULL ? 0.1 : 0.15;
// this file runs as CommonJS today; should the service become ES modules, the tests run from the repository root
const HERE = typeof __dirname === 'string' ? __dirname : join(process.cwd(), 'dev-service', 'test');

interface Msg {
  type: string;
  [k: string]: unknown;
}

class ServerProcess {
  private readonly child: ChildProcess;
  private readonly waiting: { type: string; resolve: (m: Msg) => void }[] = [];

  constructor() {
    this.child = fork(join(HERE, 'fixtures', 'media-load-server.ts'), [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    this.child.on('message', (m: Msg) => {
      const i = this.waiting.findIndex((w) => w.type === m.type);
      if (i >= 0) this.waiting.splice(i, 1)[0]!.resolve(m);
    });
  }

  next(type: string, ask?: Msg): Promise<Msg> {
    const p = new Promise<Msg>((resolve) => this.waiting.push({ type, resolve }));
    if (ask) this.child.send(ask);
    return p;
  }

  async cpu(): Promise<{ micros: number; at: number; waits: number }> {
    const m = await this.next('cpu', { type: 'cpu' });
    return { micros: m.micros as number, at: m.at as number, waits: m.waits as number };
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      if (this.child.exitCode !== null) return resolve();
      const timer = setTimeout(() => this.child.kill(), 5000);
      this.child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      this.child.send({ type: 'stop' });
    });
  }
}

function segmentUris(playlist: string): string[] {
  return playlist.split('\n').filter((l) => l && !l.startsWith('#'));
}

/** One listener the way hls.js behaves on a live stream: reload the playlist every target duration, fetch what is new. */
async function listen(base: string, path: string, untilMs: number, startDelay: number, stats: { requests: number; bytes: number; failures: number }) {
  await new Promise((r) => setTimeout(r, startDelay));
  const have = new Set<string>();
  while (Date.now() < untilMs) {
    const started = Date.now();
    try {
      const pl = await fetch(base + path);
      stats.requests++;
      if (pl.status !== 200) throw new Error(`${path}: ${pl.status}`);
      const uris = segmentUris(await pl.text());
      const fresh = (have.size === 0 ? uris.slice(-3) : uris).filter((u) => !have.has(u));
      for (const uri of fresh) {
        const seg = await fetch(new URL(uri, base + path));
        stats.requests++;
        if (seg.status !== 200) throw new Error(`${uri}: ${seg.status}`);
        stats.bytes += (await seg.arrayBuffer()).byteLength;
        have.add(uri);
      }
    } catch {
      stats.failures++;
    }
    await new Promise((r) => setTimeout(r, Math.max(0, 3000 - (Date.now() - started))));
  }
}

async function measureLoad(server: ServerProcess, base: string, seconds: number) {
  const stats = { requests: 0, bytes: 0, failures: 0 };
  const c0 = await server.cpu();
  const until = Date.now() + seconds * 1000;
  const listeners: Promise<void>[] = [];
  STREAMS.forEach((path, i) => {
    for (let l = 0; l < LISTENERS_PER_STREAM; l++) listeners.push(listen(base, path, until, ((i * 4 + l) * 23) % 3000, stats));
  });
  await Promise.all(listeners);
  const c1 = await server.cpu();
  const share = (c1.micros - c0.micros) / 1000 / (c1.at - c0.at);
  return { share, waits: c1.waits - c0.waits, ...stats };
}

describe('stream cost', () => {
  let server: ServerProcess;
  let base = '';
  let createdAt = 0;

  before(async () => {
    // the client's own start-up is not the server's cost
    await fetch('http://127.0.0.1:9/').catch(() => {});
    server = new ServerProcess();
    const m = await server.next('listening');
    base = `http://127.0.0.1:${m.port as number}`;
    createdAt = m.createdAt as number;
  });
  after(() => server.stop());

  test('a cold service answers the first playlist of every stream within 1 s', async () => {
    const results = await Promise.all(
      STREAMS.map(async (path) => {
        const res = await fetch(base + path);
        await res.text();
        return { path, status: res.status, sinceStart: Date.now() - createdAt };
      }),
    );
    for (const r of results) assert.equal(r.status, 200, r.path);
    const worst = Math.max(...results.map((r) => r.sinceStart));
    console.log(`cold: all 32 first playlists answered ${worst} ms after the handler was created`);
    assert.ok(worst < 1000, `${worst} ms`);

    // the first segments may wait for their sound to be encoded; report how long
    const t = Date.now();
    await Promise.all(
      STREAMS.map(async (path) => {
        const uris = segmentUris(await (await fetch(base + path)).text());
        const seg = await fetch(new URL(uris.at(-1)!, base + path));
        assert.equal(seg.status, 200);
        await seg.arrayBuffer();
      }),
    );
    console.log(`cold: the newest segment of all 32 streams took ${Date.now() - t} ms`);
  });

  test(`CPU under load: 32 streams x ${LISTENERS_PER_STREAM} listeners for ${FULL ? 60 : 9} s`, { timeout: 180_000 }, async () => {
    const warmed = await server.next('warmed', { type: 'warm' });
    console.log(`warm-up finished ${Math.round(warmed.ms as number)} ms after it was awaited`);
    const r = await measureLoad(server, base, FULL ? 60 : 9);
    console.log(
      `load: ${r.requests} requests, ${(r.bytes / 1048576).toFixed(1)} MiB, ${r.failures} failures, server CPU ${(r.share * 100).toFixed(2)} % of one core`,
    );
    assert.equal(r.failures, 0);
    assert.equal(r.waits, 0, 'after warm-up no segment waits for an encode');
    assert.ok(r.share < CPU_LIMIT, `server CPU ${(r.share * 100).toFixed(2)} %`);
  });
});
