/*
 * Runs the media handler behind a real HTTP server and checks the images it generates, the paths
 * it refuses and the photos it accepts. Pictures are decoded and sampled at chosen pixels, with
 * colour tolerances because JPEG is lossy. The two suites each have their own data directory,
 * handler and server, and share only the playout fixture and the helpers below. In the upload
 * suite, tests share the photo folder and the list of upload notices, so the first test relies on
 * running before any other successful upload.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import type { IncomingMessage } from 'node:http';
import { IMAGE_SIZES, createMediaHandler, labelJpeg, type MediaHandler } from '../src/media/index.ts';
import { layoutLabel } from '../src/media/images.ts';
import { fakePlayout, song, station } from './fixtures/media-playout.ts';
import { quietOptions, raw, serve, tempDir, type TestServer } from './fixtures/media-http.ts';

const playout = fakePlayout([station('cdn-st-01', 'cdn', [song('m1', 'Cover Song', 30, 0)])]);
/**
 * Pairs of size name and edge length in pixels; the covers are square.
 */
const SIZES = Object.entries(IMAGE_SIZES);

function decode(body: Buffer) {
  return jpeg.decode(body, { useTArray: true });
}

function pixel(img: { width: number; data: Uint8Array }, x: number, y: number): [number, number, number] {
  // Four bytes per pixel, row by row. In an image 50 wide, the point (6, 6) starts at (6 * 50 + 6)
  // * 4 = 1224. The floor lets callers pass fractions of an edge; the point must lie inside the
  // image.
  const i = (Math.floor(y) * img.width + Math.floor(x)) * 4;
  return [img.data[i]!, img.data[i + 1]!, img.data[i + 2]!];
}

/**
 * Straight-line distance in RGB: 0 for equal colours, about 441 between black and white.
 */
const distance = (a: number[], b: number[]) => Math.hypot(...a.map((v, i) => v - b[i]!));

function solidJpeg(width: number, height: number, colourAt: (x: number, y: number) => [number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = colourAt(x, y);
      // The encoder takes RGBA input, so each pixel gets an opaque fourth byte.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return jpeg.encode({ width, height, data }, 90).data;
}

/**
 * Builds the body by hand so that tests can leave out or damage pieces a FormData would always get
 * right. The boundary must not occur inside a part, and the returned type has to be sent as the
 * content-type, since it tells the parser where to split.
 */
function multipart(parts: { name: string; filename?: string; type?: string; body: Buffer }[], boundary = 'XyZzY42') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"` + (p.filename ? `; filename="${p.filename}"` : '');
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n` + (p.type ? `Content-Type: ${p.type}\r\n` : '') + '\r\n'),
      p.body,
      Buffer.from('\r\n'),
    );
  }
  // The two extra dashes mark the end of the form; without them the body counts as cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

const photoPart = (body: Buffer) => ({ name: 'thumbFile', filename: 'userPhoto.jpg', type: 'image/jpeg', body });

describe('image CDN', () => {
  const data = tempDir();
  let media: MediaHandler;
  let srv: TestServer;
  before(async () => {
    media = createMediaHandler({ ...quietOptions, playout, dataDir: data.dir });
    srv = await serve(media);
  });
  after(async () => {
    // The directory goes last, once the handler and the server that use it are closed.
    media.close();
    await srv.close();
    data.remove();
  });

  test('generated covers: every kind and size, one colour per hash, cached with validators', async () => {
    const colours = new Map<string, number[][]>();
    for (const kind of ['music', 'station', 'user']) {
      for (const hash of ['tm1', 'zz9', 'cdn-st-01']) {
        // The extra entry asks for a cover without a size name, which must come out 400 pixels
        // wide and high.
        for (const [name, edge] of [...SIZES, ['(none)', 400] as const]) {
          const path = `/cdn/image/thumb/${kind}/${hash}` + (name === '(none)' ? '' : `/${name}.jpg`);
          const res = await fetch(srv.base + path);
          assert.equal(res.status, 200, path);
          assert.equal(res.headers.get('content-type'), 'image/jpeg');
          assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
          assert.match(res.headers.get('etag') ?? '', /^".+"$/);
          const img = decode(Buffer.from(await res.arrayBuffer()));
          assert.deepEqual([img.width, img.height], [edge, edge], path);
          const key = `${kind}/${hash}`;
          // Samples the same relative spot at each size, (6, 6) for an edge of 50 and (48, 48) for
          // an edge of 400, so the colours can be compared across sizes.
          colours.set(key, [...(colours.get(key) ?? []), pixel(img, edge * 0.12, edge * 0.12)]);
        }
      }
    }
    // One sample for each kind and hash pair, nine in all. The kind is part of the key, so
    // music/tm1 and user/tm1 must differ in colour too.
    const firsts = [...colours.values()].map((c) => c[0]!);
    for (const [key, list] of colours) {
      // Compression and scaling shift a colour slightly, so a difference below 30 counts as the
      // same.
      for (const c of list) assert.ok(distance(c, list[0]!) < 30, `${key}: same colour at every size`);
    }
    for (let i = 0; i < firsts.length; i++) {
      // Compares each pair once; nine covers give 36 comparisons.
      for (let j = i + 1; j < firsts.length; j++) assert.ok(distance(firsts[i]!, firsts[j]!) > 20, 'hashes get their own colours');
    }
  });

  test('conditional and HEAD requests', async () => {
    const url = `${srv.base}/cdn/image/thumb/music/tm1/100x100sv.jpg`;
    const first = await fetch(url);
    const etag = first.headers.get('etag')!;
    const again = await fetch(url, { headers: { 'if-none-match': etag } });
    // An unchanged validator must save the transfer: status 304 and no bytes.
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    const head = await raw(srv.port, 'HEAD', '/cdn/image/thumb/music/tm1/100x100sv.jpg');
    assert.equal(head.status, 200);
    assert.equal(head.body.length, 0);
    // HEAD has to announce the length that GET really delivers, although it sends no body itself.
    assert.equal(Number(head.headers['content-length']), (await first.arrayBuffer()).byteLength);
  });

  test('house-ad creatives', async () => {
    // Each creative has a fixed width and height, which must hold for every language path.
    for (const [file, w, h] of [
      ['banner.jpg', 320, 50],
      ['interstitial.jpg', 320, 480],
    ] as const) {
      // each language, and the English one without a language
      for (const path of ['en/', 'pt/', 'es/', '']) {
        const res = await fetch(`${srv.base}/cdn/ads/${path}${file}`);
        assert.equal(res.status, 200, path + file);
        const img = decode(Buffer.from(await res.arrayBuffer()));
        assert.deepEqual([img.width, img.height], [w, h]);
      }
    }
    const img = decode(labelJpeg('Anúncio da casa', '#336699', 300, 250));
    assert.deepEqual([img.width, img.height], [300, 250]);
    // Two pixels in from the corner, where the background is expected to show.
    assert.ok(distance(pixel(img, 2, 2), [0x33, 0x66, 0x99]) < 20, 'in the colour asked');
    // anywhere in the middle band: how the words wrap decides which rows they cross
    const centre = [...Array(40).keys()].flatMap((i) => [...Array(10).keys()].map((j) => pixel(img, 130 + i, 100 + j * 5)));
    // Tests 400 points, x from 130 to 169 and y from 100 to 145 in steps of 5. One nearly white
    // point is enough to prove there is lettering.
    assert.ok(centre.some((c) => distance(c, [255, 255, 255]) < 80), 'with a label across the middle');
    // Colours must be given in hex and both sides must be above zero; the patterns make sure each
    // call fails for its own reason.
    assert.throws(() => labelJpeg('x', 'blue', 10, 10), /colour/);
    assert.throws(() => labelJpeg('x', '#000000', 0, 10), /size/);
  });

  test('cover labels split a word only when no size fits it whole', () => {
    // 164 x 140: the label box of a 200-pixel cover
    const cases: Array<[string, number, number, { scale: number; lines: string[] }]> = [
      ['ROCK ESTRADA', 164, 140, { scale: 4, lines: ['ROCK', 'ESTRADA'] }],
      ['POP BRILHO', 164, 140, { scale: 4, lines: ['POP', 'BRILHO'] }],
      ['JAZZ', 164, 140, { scale: 7, lines: ['JAZZ'] }],
      ['ROCK ESTRADA', 82, 70, { scale: 2, lines: ['ROCK', 'ESTRADA'] }],
    ];
    // The whole layout is compared, both scale and line breaks. Halving the box from 164x140 to
    // 82x70 halves the scale of 'ROCK ESTRADA' from 4 to 2 and keeps the same two lines, while the
    // shorter 'JAZZ' can grow to 7.
    for (const [text, w, h, expected] of cases) assert.deepEqual(layoutLabel(text, w, h), expected, `${text} in ${w}x${h}`);
    // a word no size fits is split, at the largest size that holds all of it
    const long = 'X'.repeat(40);
    const split = layoutLabel(long, 164, 140)!;
    // Joining the pieces must give back the word exactly, so splitting may neither drop a letter
    // nor add a hyphen.
    assert.equal(split.lines.join(''), long);
    assert.ok(split.lines.length > 1);
  });

  test('unknown and unsafe image paths', async () => {
    // A well-formed path to something that does not exist gets 404, a path with traversal, a NUL,
    // a backslash or broken percent-encoding gets 400, and a wrong method gets 405. The name
    // 'constructor' is there because plain objects inherit a property of that name, so a bare
    // table lookup would find something.
    const cases: [string, string, number][] = [
      ['GET', '/cdn/image/thumb/music/tm1/77x77sv.jpg', 404],
      ['GET', '/cdn/image/thumb/music/tm1/50x50.jpg', 404],
      ['GET', '/cdn/image/thumb/music/tm1/50x50sv.png', 404],
      ['GET', '/cdn/image/thumb/music/tm1/50x50sv', 404],
      ['GET', '/cdn/image/thumb/alien/tm1/50x50sv.jpg', 404],
      ['GET', '/cdn/image/thumb/music/tm1/50x50sv.jpg/more', 404],
      ['GET', '/cdn/ads/popup.jpg', 404],
      ['GET', '/cdn/ads/en/popup.jpg', 404],
      ['GET', '/cdn/ads/xx/banner.jpg', 404],
      ['GET', '/cdn/ads/constructor', 404],
      ['GET', '/cdn/ads/en/banner.jpg/more', 404],
      ['GET', '/cdn/nothing', 404],
      ['GET', '/cdn/image/thumb/user/..%2f..%2fphotos/50x50sv.jpg', 400],
      ['GET', '/cdn/image/thumb/user/%2e%2e/50x50sv.jpg', 400],
      ['GET', '/cdn/image/../../../etc/passwd', 400],
      ['GET', '/cdn/image/thumb/music/tm1%00/50x50sv.jpg', 400],
      ['GET', '/cdn/image/thumb/music/t%5cm1/50x50sv.jpg', 400],
      ['GET', '/cdn/image/thumb/music/%E0%A4%A/50x50sv.jpg', 400],
      ['DELETE', '/cdn/image/thumb/music/tm1/50x50sv.jpg', 405],
    ];
    for (const [method, path, status] of cases) {
      // fetch would resolve '..' and '%2e%2e' segments before sending, and the service would never
      // see them, so these go through raw.
      assert.equal((await raw(srv.port, method, path)).status, status, `${method} ${path}`);
    }
  });
});

describe('photo upload', () => {
  const data = tempDir();
  // Filled by the upload callback below, so a test can see who was reported and with which photo
  // hash.
  const uploaded: [string, string][] = [];
  let media: MediaHandler;
  let srv: TestServer;
  // the user token names its user; "expired" is no valid token at all
  const authorizeUser = (req: IncomingMessage, userHash: string) => {
    // The two failures stay distinct: 'refused' should end as 401 and 'forbidden', a token
    // belonging to someone else, as 403. For the path user u9, 'token-of-u1' is forbidden.
    const token = req.headers.authorization;
    if (!token || token === 'expired') return 'refused' as const;
    return token === `token-of-${userHash}` ? ('ok' as const) : ('forbidden' as const);
  };
  // The folder may not exist before the first photo is stored; that counts as no photos.
  const photos = () => (existsSync(join(data.dir, 'photos')) ? readdirSync(join(data.dir, 'photos')) : []);

  before(async () => {
    media = createMediaHandler({
      ...quietOptions,
      playout,
      dataDir: data.dir,
      authorizeUser,
      onPhotoUploaded: (user, photo) => uploaded.push([user, photo]),
    });
    srv = await serve(media);
  });
  after(async () => {
    media.close();
    await srv.close();
    data.remove();
  });

  test('a JPEG is stored under a new name and served, centre-cropped, in every size', async () => {
    // blue left half, red right half: the square crop of a wide photo keeps both
    const photo = solidJpeg(300, 150, (x) => (x < 150 ? [20, 40, 220] : [230, 30, 30]));
    const form = new FormData();
    form.append('thumbFile', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'userPhoto.jpg');
    const res = await fetch(`${srv.base}/cdn/upload/user/thumb/u123`, {
      method: 'POST',
      body: form,
      headers: { authorization: 'token-of-u123' },
    });
    assert.equal(res.status, 200);
    const answer = (await res.json()) as { success: boolean; hash: string };
    assert.equal(answer.success, true);
    assert.match(answer.hash, /^[0-9a-f]{24}$/);
    // Exactly one notice is expected, naming the user from the path and the hash from the answer.
    assert.deepEqual(uploaded, [['u123', answer.hash]]);
    assert.deepEqual(photos(), [`${answer.hash}.jpg`], 'stored under a name of ours, nothing from the request');
    // The file must hold the uploaded bytes unchanged, not a re-encoded copy.
    assert.deepEqual(readFileSync(join(data.dir, 'photos', `${answer.hash}.jpg`)), photo);

    for (const [name, edge] of SIZES) {
      const img = await fetch(`${srv.base}/cdn/image/thumb/user/${answer.hash}/${name}.jpg`);
      assert.equal(img.status, 200);
      const d = decode(Buffer.from(await img.arrayBuffer()));
      assert.deepEqual([d.width, d.height], [edge, edge]);
      // The square crop of a 300x150 photo runs from x = 75 to 225, with the colour change at 150
      // in its middle. A point at 0.2 of the edge therefore shows source x = 105, which is blue,
      // and one at 0.8 shows x = 195, which is red.
      assert.ok(distance(pixel(d, edge * 0.2, edge / 2), [20, 40, 220]) < 40, `${name}: blue on the left`);
      assert.ok(distance(pixel(d, edge * 0.8, edge / 2), [230, 30, 30]) < 40, `${name}: red on the right`);
    }
  });

  test('a stored photo that no longer decodes is shown as a cover, not as a failure', async () => {
    // Has the same form as the hashes uploads return, 24 hex digits, so it can be requested like a
    // stored photo.
    const hash = 'abcdef0123456789abcdef01';
    mkdirSync(join(data.dir, 'photos'), { recursive: true });
    // Begins like a JPEG and then breaks off: the segment announces a length of 16, but only two
    // bytes follow. Writing it straight to disk bypasses the checks an upload goes through.
    writeFileSync(join(data.dir, 'photos', `${hash}.jpg`), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]));
    const img = await fetch(`${srv.base}/cdn/image/thumb/user/${hash}/50x50sv.jpg`);
    assert.equal(img.status, 200);
    assert.equal(decode(Buffer.from(await img.arrayBuffer())).width, 50);
    // Takes the planted file away again, as the folder is shared with the other tests.
    rmSync(join(data.dir, 'photos', `${hash}.jpg`));
  });

  test('refused uploads answer a clear 4xx and store nothing', async () => {
    const good = solidJpeg(64, 64, () => [0, 200, 0]);
    // A copy, because good is still needed intact by the other cases.
    const huge = Buffer.from(good);
    // FF C0 opens the baseline frame header. After the marker come two bytes of length and one of
    // precision, which puts the height at offset 5 and the width at offset 7.
    const sof = huge.indexOf(Buffer.from([0xff, 0xc0]));
    huge.writeUInt16BE(60000, sof + 5); // height
    huge.writeUInt16BE(60000, sof + 7); // width: 3600 megapixels claimed by a 1 KiB file
    // Names present before the refused uploads; the list must be identical afterwards.
    const before = photos();
    const ok = { authorization: 'token-of-u9' };
    // Fields left out fall back to a POST by u9 with u9's own token, so a case states only what is
    // wrong with it.
    const cases: { name: string; path?: string; method?: string; headers?: Record<string, string>; form?: ReturnType<typeof multipart>; status: number; error?: string }[] = [
      { name: 'no user token', headers: {}, form: multipart([photoPart(good)]), status: 401 },
      { name: 'a refused token', headers: { authorization: 'expired' }, form: multipart([photoPart(good)]), status: 401 },
      { name: "another user's token", headers: { authorization: 'token-of-u1' }, form: multipart([photoPart(good)]), status: 403 },
      { name: 'not multipart', headers: { ...ok, 'content-type': 'image/jpeg' }, status: 415 },
      { name: 'text instead of a JPEG', form: multipart([photoPart(Buffer.from('hello, not a picture'))]), status: 400, error: 'not-jpeg' },
      { name: 'a truncated JPEG', form: multipart([photoPart(good.subarray(0, 200))]), status: 400, error: 'not-jpeg' },
      { name: 'a JPEG claiming a huge size', form: multipart([photoPart(huge)]), status: 400, error: 'not-jpeg' },
      { name: 'no thumbFile part', form: multipart([{ name: 'other', filename: 'a.jpg', body: good }]), status: 400, error: 'missing-file' },
      { name: 'broken multipart', headers: { ...ok, 'content-type': 'multipart/form-data; boundary=nope' }, status: 400 },
      { name: 'a GET', method: 'GET', status: 405 },
      { name: 'a traversal in the user hash', path: '/cdn/upload/user/thumb/..%2f..%2fetc', form: multipart([photoPart(good)]), status: 400 },
    ];
    for (const c of cases) {
      // A case's headers replace the default instead of merging with it, so cases that still need
      // the token spread ok themselves. An empty object counts as given, which is how the first
      // case sends no token.
      const headers = { ...(c.headers ?? ok), ...(c.form ? { 'content-type': c.form.type } : {}) };
      // a GET carries no body: unframed, it would be read as the next request on the connection
      const body = c.form?.body ?? (c.method === 'GET' ? undefined : Buffer.from('garbage'));
      const r = await raw(srv.port, c.method ?? 'POST', c.path ?? '/cdn/upload/user/thumb/u9', headers, body);
      assert.equal(r.status, c.status, c.name);
      // The case with its own path is checked by status alone.
      if (!c.path) {
        const body = JSON.parse(r.body.toString()) as { success?: boolean; error?: string };
        assert.equal(body.success, false, c.name);
        if (c.error) assert.equal(body.error, c.error, c.name);
      }
    }
    // Compared after all cases, so a file left behind by any refusal shows up here.
    assert.deepEqual(photos(), before);
  });

  test('bodies over 5 MiB are cut off with 413, announced or not', async () => {
    // Just over 6 MiB of filler that is no JPEG either, so a 413 also shows that size is judged
    // before content.
    const big = multipart([photoPart(Buffer.alloc(6 * 1024 * 1024, 0xab))]);
    const announced = await raw(srv.port, 'POST', '/cdn/upload/user/thumb/u9', {
      authorization: 'token-of-u9',
      'content-type': big.type,
      'content-length': String(big.body.length),
    }, big.body);
    // The content-length header already gives the excess away here.
    assert.equal(announced.status, 413);
    // A chunked request states no total, so the limit can only be noticed while the bytes come in.
    const streamed = await raw(
      srv.port,
      'POST',
      '/cdn/upload/user/thumb/u9',
      { authorization: 'token-of-u9', 'content-type': big.type, 'transfer-encoding': 'chunked' },
      async (write) => {
        // Writes pieces of 256 KiB. Twenty of them make exactly 5 MiB, so the twenty-first crosses
        // the limit while more are still to come.
        for (let at = 0; at < big.body.length; at += 256 * 1024) write(big.body.subarray(at, at + 256 * 1024));
      },
    );
    assert.equal(streamed.status, 413);
    assert.equal(JSON.parse(streamed.body.toString()).error, 'too-large');
    // Cutting off an upload must not take the server down for the requests after it.
    assert.equal((await fetch(`${srv.base}/cdn/ads/banner.jpg`)).status, 200, 'still serving');
  });
});
