/**
 * Whether a stream can be fetched right now: its playlist answers, and so does the newest
 * segment it names (asked with HEAD, so no audio is downloaded). The app asks this while it
 * waits to rejoin a failed stream, so that a stream that is back is rejoined at once instead of
 * at the end of a long pause. It costs what a playing stream costs anyway: one playlist request
 * every few seconds.
 *
 * Any failure, a playlist without segments, or no answer within the time given is false; it
 * never throws.
 */
export type ProbeFetch = (url: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => Promise<{
  ok: boolean;
  text(): Promise<string>;
}>;

/** How long a probe may take before it counts as "not back". */
export const probeTimeoutMs = 3000;

/** `ref` resolved against the playlist address `base`, without relying on a full URL parser. */
export function resolveUri(ref: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref)) return ref;
  if (ref.startsWith('//')) return `${base.slice(0, base.indexOf(':') + 1)}${ref}`;
  const path = base.split(/[?#]/, 1)[0] ?? base;
  if (ref.startsWith('/')) {
    const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(path);
    return `${origin?.[0] ?? ''}${ref}`;
  }
  return `${path.slice(0, path.lastIndexOf('/') + 1)}${ref}`;
}

/**
 * What a playlist leads to: the first variant of a master playlist, or the newest segment of a
 * media playlist; null when it names neither.
 */
export function nextOfPlaylist(text: string): { kind: 'variant' | 'segment'; uri: string } | null {
  const lines = text.split(/\r?\n/).map((line) => line.trim());
  if (lines[0] !== '#EXTM3U') return null;
  const master = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF'));
  if (master >= 0) {
    const uri = lines.slice(master + 1).find((line) => line !== '' && !line.startsWith('#'));
    return uri === undefined ? null : { kind: 'variant', uri };
  }
  for (let i = lines.length - 1; i > 0; i--) {
    const line = lines[i] ?? '';
    if (line !== '' && !line.startsWith('#')) return { kind: 'segment', uri: line };
  }
  return null;
}

export async function probeStream(
  url: string,
  headers: Record<string, string>,
  fetchImpl: ProbeFetch,
  timeoutMs: number = probeTimeoutMs,
): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    let playlist = url;
    // a master playlist leads to one media playlist; no deeper
    for (let depth = 0; depth < 2; depth++) {
      const answer = await fetchImpl(playlist, { method: 'GET', headers, signal: abort.signal });
      if (!answer.ok) return false;
      const next = nextOfPlaylist(await answer.text());
      if (next === null) return false;
      const target = resolveUri(next.uri, playlist);
      if (next.kind === 'variant') {
        playlist = target;
        continue;
      }
      const segment = await fetchImpl(target, { method: 'HEAD', headers, signal: abort.signal });
      return segment.ok;
    }
    return false;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
