/*
 * Drives a dev service over HTTP to check how it takes in, serves and resizes profile photos, and
 * how it records stream requests. `photo` builds a JPEG in memory and `upload` posts it as a form;
 * the hash in the reply then goes into a profile PATCH or a picture address. The tests talk to one
 * shared service, so a check on recorded requests has to pick out its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';

import { APP_UA, security, serviceForFile, signIn, sleep } from './helpers.ts';

const { service, call } = serviceForFile();

function photo(width = 16, height = 16): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  // a picture with detail in it, so the encoder and decoder do their full work
  for (let y = 0; y < height; y += 1) {
    // Four bytes per pixel (red, green, blue, alpha), starting at (y * width + x) * 4. With width
    // 16, pixel (3, 1) starts at byte 76 and gets 3, 1, 3 ^ 1 = 2 and 255.
    for (let x = 0; x < width; x += 1) data.set([x & 255, y & 255, (x ^ y) & 255, 255], (y * width + x) * 4);
  }
  return jpeg.encode({ data, width, height }, 80).data;
}

async function upload(userHash: string, token: string | undefined, bytes = photo()) {
  const form = new FormData();
  form.append('thumbFile', new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'userPhoto.jpg');
  // The content type is left out on purpose: fetch derives it from the form together with the
  // multipart boundary, which a hand-written value would lack.
  const headers: Record<string, string> = { 'User-Agent': APP_UA, 'X-Security': await security() };
  if (token) headers.authorization = token;
  const res = await fetch(`${service.url}/cdn/upload/user/thumb/${userHash}`, { method: 'POST', headers, body: form });
  // A reply that is not JSON becomes null, so the status can still be asserted.
  return { status: res.status, body: (await res.json().catch(() => null)) as { success?: boolean; hash?: string } | null };
}

describe('profile photo', () => {
  it('uploads for the signed-in user only, and the profile may then point at that photo', async () => {
    const me = await signIn(call, 'ouvinte', 'ouvinte123');
    const other = await signIn(call, 'premium', 'premium123');
    // A missing or unknown token gives 401; a valid token used on another user's hash gives 403.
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

  it('keeps a playlist poll under 100 ms while an 8-megapixel photo is taken in and resized', async () => {
    const EDGES = [1000, 400, 300, 200, 100, 50];
    // 3264 x 2448 is 7,990,272 pixels. The encoder blocks this thread, so the photo is made before
    // any poll is timed.
    const big = photo(3264, 2448);
    const me = await signIn(call, 'ouvinte', 'ouvinte123');
    const playlist = `${service.url}/hls/rock/64.m3u8`;
    // Three untimed requests first, so that first-use costs do not count as a slow poll.
    for (let i = 0; i < 3; i += 1) await (await fetch(playlist)).text();

    const polls: number[] = [];
    let polling = true;
    // Runs beside the upload until `polling` turns false. Each time covers the request and the
    // whole body, but not the 10 ms pause.
    const poller = (async () => {
      while (polling) {
        const t = performance.now();
        const res = await fetch(playlist);
        await res.text();
        assert.equal(res.status, 200);
        polls.push(performance.now() - t);
        await sleep(10);
      }
    })();
    let pictures: Uint8Array[];
    try {
      const done = await upload(me.infoUser.hash, me.token, big);
      assert.equal(done.status, 200);
      // every size is made from the photo, at once, as a screen full of pictures asks for them
      pictures = await Promise.all(
        EDGES.map(async (edge) => {
          const res = await fetch(`${service.url}/cdn/image/thumb/user/${done.body!.hash!}/${edge}x${edge}sv.jpg`);
          assert.equal(res.status, 200);
          return new Uint8Array(await res.arrayBuffer());
        }),
      );
    } finally {
      // The flag must drop before the await, or the loop would never end. Awaiting also brings out
      // a failed poll and completes `polls` before it is read.
      polling = false;
      await poller;
    }
    // decoded only now: this test shares its thread with the service
    assert.deepEqual(
      pictures.map((p) => jpeg.decode(p).width),
      EDGES,
    );
    // Without enough samples the limit proves nothing: Math.max of an empty list is -Infinity,
    // which is below 100.
    assert.ok(polls.length >= 10, `only ${polls.length} polls while the photo was worked on`);
    const worst = Math.max(...polls);
    console.log(`photo of 8 MP: ${polls.length} playlist polls meanwhile, the slowest ${Math.round(worst)} ms`);
    assert.ok(worst < 100, `the slowest playlist poll took ${Math.round(worst)} ms`);
  });

  it('counts stream requests and whether they carried the identity headers', async () => {
    const playlist = `${service.url}/hls/rock/32.m3u8`;
    assert.equal((await fetch(playlist)).status, 200);
    assert.equal((await fetch(playlist, { headers: { authorization: 'tok', 'x-security': await security() } })).status, 200);
    const seen = (await call('GET', '/dev/streams')).body as Array<{ slug: string; file: string; authorization: boolean; security: boolean }>;
    // The photo test polls 64.m3u8 on the same service, so the file name keeps those requests out.
    // The two rows left must be in request order.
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
