/*
 * Builds one ID3v2.4 tag with four kinds of frame, checks its raw bytes, then reads it back and
 * compares every value with what went in. The same bytes, cut short by one, serve for the failure
 * case at the end.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildId3Tag,
  decodeId3Frames,
  readId3Tag,
  readTransportTimestamp,
  transportTimestamp,
  TIMESTAMP_OWNER,
} from '../src/media/index.ts';

test('ID3v2.4 tags: synchsafe sizes for long frames, UTF-8 text, ASCII TXXX, 33-bit timestamps', () => {
  // The padding pushes this text past 127 bytes, where a plain size byte would set its top bit: a
  // length of 200 has to be stored as 1 and 72, since 1 * 128 + 72 = 200.
  const json = JSON.stringify({ start: 12.345, end: 187.5, position: 95000.123456, pad: 'x'.repeat(200) });
  const title = 'Canção de Ninar (feat. Zé & Léo)';
  const ticks = (1n << 33n) - 5n; // the 33rd bit set
  const tag = buildId3Tag([
    { id: 'PRIV', owner: TIMESTAMP_OWNER, data: transportTimestamp(ticks) },
    { id: 'TIT2', text: title },
    { id: 'TXXX', description: 'date', value: '4711' },
    { id: 'TIME', text: json },
  ]);
  // every size byte of the header and of each frame keeps its top bit clear
  const sizeBytes = [6, 7, 8, 9];
  // Frames begin after the 10-byte tag header. Each has its own 10-byte header with the size in
  // bytes 4 to 7, so the next frame lies 10 plus the data length further on.
  let at = 10;
  for (const f of readId3Tag(tag)!.frames) {
    sizeBytes.push(at + 4, at + 5, at + 6, at + 7);
    at += 10 + f.data.length;
  }
  for (const i of sizeBytes) assert.ok(tag[i]! < 0x80, `size byte ${i} = ${tag[i]}`);
  assert.equal(at, tag.length);
  assert.deepEqual([...tag.subarray(0, 5)], [0x49, 0x44, 0x33, 4, 0]);

  const read = readId3Tag(tag)!;
  const d = decodeId3Frames(read);
  assert.deepEqual(d.order, ['PRIV', 'TIT2', 'TXXX', 'TIME']);
  assert.equal(readTransportTimestamp(d.priv[TIMESTAMP_OWNER]!), ticks);
  assert.equal(d.text.TIT2, title);
  assert.equal(d.text.TIME, json, 'a frame of more than 127 bytes survives');
  assert.equal(d.txxx.date, '4711');
  // hls.js drops the first byte of custom text frames: it must be the encoding byte (3 = UTF-8)
  for (const f of read.frames.filter((x) => x.id !== 'PRIV')) assert.equal(f.data[0], 3, f.id);

  assert.throws(() => buildId3Tag([{ id: 'TXXX', description: 'dáte', value: '1' }]), /ASCII/);
  assert.throws(() => readId3Tag(tag.subarray(0, tag.length - 1)), /past/);
  // These bytes open like an MP3 frame, not with "ID3". Finding no tag gives null, while a tag cut
  // short throws.
  assert.equal(readId3Tag(Buffer.from([0xff, 0xfb, 0x90, 0x00, 0, 0, 0, 0, 0, 0])), null);
});
