/*
 * Tests the check that decides whether a stream is available again, without any network. The two
 * helpers are tested first: one picks the next address out of a playlist, the other resolves it
 * against the playlist's own address. probeStream is then run over a table of canned answers,
 * covering the full path from master playlist to media playlist to segment and the ways it can end
 * in false.
 */
import { nextOfPlaylist, probeStream, resolveUri } from './probe';
import type { ProbeFetch } from './probe';

/**
 * Segments run from oldest to newest, so 64_8.ts, the last one, is the one to ask for.
 */
const media = ['#EXTM3U', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:7', '#EXTINF:2.0,', '64_7.ts', '#EXTINF:2.0,', '64_8.ts', ''].join('\n');
const master = ['#EXTM3U', '#EXT-X-STREAM-INF:BANDWIDTH=64000', '64.m3u8'].join('\n');

/** A service of fixed answers by address; records each request. */
function service(answers: Record<string, { status: number; body?: string } | 'throw' | 'hang'>) {
  const requests: Array<{ url: string; method: string; headers: Record<string, string> }> = [];
  const fetchImpl: ProbeFetch = (url, init) => {
    requests.push({ url, method: init.method, headers: init.headers });
    const answer = answers[url];
    // An address missing from the table fails like a broken network, so a wrongly resolved address
    // cannot pass unnoticed.
    if (answer === 'throw' || answer === undefined) return Promise.reject(new TypeError('network'));
    if (answer === 'hang') {
      // Settles only when the caller aborts, so the timeout case would hang if probeStream did not
      // fire its signal.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new Error('aborted'))));
    }
    return Promise.resolve({ ok: answer.status < 300, text: () => Promise.resolve(answer.body ?? '') });
  };
  return { fetchImpl, requests };
}

/**
 * The query belongs to the playlist alone: the resolved addresses below do not carry it.
 */
const base = 'https://cdn.example/hls/rock/64.m3u8?t=1';

describe('probing a stream', () => {
  test.each([
    ['a relative segment', '64_8.ts', 'https://cdn.example/hls/rock/64_8.ts'],
    ['a path from the root', '/seg/64_8.ts', 'https://cdn.example/seg/64_8.ts'],
    ['another host', 'https://other.example/a.ts', 'https://other.example/a.ts'],
    ['a host without scheme', '//other.example/a.ts', 'https://other.example/a.ts'],
  ])('resolves %s', (_name, ref, expected) => {
    expect(resolveUri(ref, base)).toBe(expected);
  });

  test.each([
    ['a media playlist: its newest segment', media, { kind: 'segment', uri: '64_8.ts' }],
    ['a master playlist: its first variant', master, { kind: 'variant', uri: '64.m3u8' }],
    ['a live window without segments', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n', null],
    ['an error page', '<html>503</html>', null],
  ])('reads %s', (_name, text, expected) => {
    expect(nextOfPlaylist(text)).toEqual(expected);
  });

  test('follows a master playlist to the newest segment, asks for it with HEAD and the headers given', async () => {
    const { fetchImpl, requests } = service({
      'https://cdn.example/hls/rock/master.m3u8': { status: 200, body: master },
      'https://cdn.example/hls/rock/64.m3u8': { status: 200, body: media },
      'https://cdn.example/hls/rock/64_8.ts': { status: 200 },
    });
    expect(await probeStream('https://cdn.example/hls/rock/master.m3u8', { authorization: 'Bearer t' }, fetchImpl)).toBe(true);
    // Playlists are read with GET because their text is needed; for the segment HEAD is enough, as
    // its status alone decides.
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://cdn.example/hls/rock/master.m3u8',
      'GET https://cdn.example/hls/rock/64.m3u8',
      'HEAD https://cdn.example/hls/rock/64_8.ts',
    ]);
    expect(requests.every((r) => r.headers.authorization === 'Bearer t')).toBe(true);
  });

  // In the row of two masters, the base with its query and 64.m3u8 without it are separate
  // entries, so the second master is really fetched before the probe gives up.
  test.each<[string, Parameters<typeof service>[0]]>([
    ['the playlist answers 404', { [base]: { status: 404 } }],
    ['the segment answers 404', { [base]: { status: 200, body: media }, 'https://cdn.example/hls/rock/64_8.ts': { status: 404 } }],
    ['the network fails', { [base]: 'throw' }],
    ['the playlist names no segment', { [base]: { status: 200, body: '#EXTM3U\n' } }],
    ['a master leads only to another master', { [base]: { status: 200, body: master }, 'https://cdn.example/hls/rock/64.m3u8': { status: 200, body: master } }],
    ['no answer in time', { [base]: 'hang' }],
  ])('not back when %s', async (_name, answers) => {
    const { fetchImpl } = service(answers);
    // The short limit of 50 keeps the unanswered case quick; the other rows settle by themselves.
    expect(await probeStream(base, {}, fetchImpl, 50)).toBe(false);
  });
});
