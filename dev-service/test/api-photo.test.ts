import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import jpeg from 'jpeg-js';

import type { RunningService } from '../src/server.ts';
import { APP_UA, client, security, signIn, start, type Call } from './helpers.ts';

let service: RunningService;
let call: Call;

before(async () => {
  service = await start();
  call = client(service);
});
after(() => service.close());

function photo(): Buffer {
  const width = 16;
  const height = 16;
  const data = Buffer.alloc(width * height * 4, 0x80);
  return jpeg.encode({ data, width, height }, 80).data;
}

async function upload(userHash: string, token: string | undefined) {
  const form = new FormData();
  form.append('thumbFile', new Blob([new Uint8Array(photo())], { type: 'image/jpeg' }), 'userPhoto.jpg');
  const headers: Record<string, string> = { 'User-Agent': APP_UA, 'X-Security': await security() };
  if (token) headers.authorization = token;
  const res = await fetch(`${service.url}/cdn/upload/user/thumb/${userHash}`, { method: 'POST', headers, body: form });
  return { status: res.status, body: (await res.json().catch(() => null)) as { success?: boolean; hash?: string } | null };
}

describe('profile photo', () => {
  it('uploads for the signed-in user only, and the profile may then point at that photo', async () => {
    const me = await signIn(call, 'ouvinte', 'ouvinte123');
    const other = await signIn(call, 'premium', 'premium123');
    assert.equal((await upload(me.infoUser.hash, undefined)).status, 401);
    assert.equal((await upload(me.infoUser.hash, 'made-up')).status, 401);
    assert.equal((await upload(other.infoUser.hash, me.token)).status, 403);

    const done = await upload(me.infoUser.hash, me.token);
    assert.equal(done.status, 200);
    assert.equal(done.body?.success, true);
    const photoHash = done.body!.hash!;
    // someone else's photo cannot be taken over
    assert.equal((await call('PATCH', `/user/${other.infoUser.hash}`, { token: other.token, body: { photo: photoHash } })).status, 400);
    const patched = await call('PATCH', `/user/${me.infoUser.hash}`, { token: me.token, body: { photo: photoHash } });
    assert.equal((patched.body as { infoUser: { photoHash: string } }).infoUser.photoHash, photoHash);
    // an image view needs no headers
    const img = await fetch(`${service.url}/cdn/image/thumb/user/${photoHash}/100x100sv.jpg`);
    assert.equal(img.status, 200);
    assert.equal(img.headers.get('content-type'), 'image/jpeg');
  });

  it('counts stream requests and whether they carried the identity headers', async () => {
    const playlist = `${service.url}/hls/rock/32.m3u8`;
    assert.equal((await fetch(playlist)).status, 200);
    assert.equal((await fetch(playlist, { headers: { authorization: 'tok', 'x-security': await security() } })).status, 200);
    const seen = (await call('GET', '/dev/streams')).body as Array<{ slug: string; file: string; authorization: boolean; security: boolean }>;
    const rock = seen.filter((r) => r.slug === 'rock' && r.file === '32.m3u8');
    assert.deepEqual(
      rock.map((r) => [r.authorization, r.security]),
      [
        [false, false],
        [true, true],
      ],
    );
  });
});
