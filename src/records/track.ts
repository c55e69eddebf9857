/** The track the audio service plays for a station. */
import { getImageSize } from './images';
import { isRecord, member, readNonEmptyText, readText } from './read';
import type { Images, Station, StreamEntry, Track } from './types';

/** The highest level a stream can have; asking above it starts the search there. */
const topQuality = 3;

function hasAddress(entry: unknown): entry is StreamEntry {
  return isRecord(entry) && (typeof entry.hls === 'string' || typeof entry.live === 'string');
}

/**
 * The station's stream at the asked quality, or at the nearest lower level the station has. An
 * entry without any address cannot be played and is passed over.
 */
export function chooseStream(quality: number, stream: readonly StreamEntry[]): StreamEntry | undefined {
  if (!Number.isFinite(quality) || !Array.isArray(stream)) return undefined;
  for (let level = Math.min(Math.floor(quality), topQuality); level >= 0; level -= 1) {
    const entry = stream.find((candidate: unknown) => hasAddress(candidate) && candidate.quality === level);
    if (entry !== undefined) return entry;
  }
  return undefined;
}

/**
 * The audio service's track for a station, or null when the station has no id or no playable
 * stream at or below the asked quality. `token` and `security` become request headers only
 * when there are any.
 */
export function createTrayPlayerData(
  quality: number,
  station: Pick<Station, 'hash' | 'name' | 'stream' | 'thumb'>,
  userAgent: string,
  token: string | null | undefined,
  security: string | null | undefined,
): Track | null {
  const id = readNonEmptyText(member(station, 'hash'));
  const entry = chooseStream(quality, member(station, 'stream') as readonly StreamEntry[]);
  if (id === undefined || entry === undefined) return null;
  const hls = readText(entry.hls);
  const url = hls ?? readText(entry.live) ?? '';
  const headers: Track['headers'] = {};
  if (typeof token === 'string' && token !== '') headers.authorization = token;
  if (typeof security === 'string') headers['x-security'] = security;
  const name = readText(member(station, 'name')) ?? '';
  const artwork = getImageSize(member(station, 'thumb') as Images | undefined, 'MDPI');
  return {
    id,
    url,
    type: hls !== undefined ? 'hls' : 'default',
    headers,
    userAgent: typeof userAgent === 'string' ? userAgent : '',
    title: name,
    artist: '',
    album: name,
    ...(artwork !== undefined && { artwork }),
  };
}
