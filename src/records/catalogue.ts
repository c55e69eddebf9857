/**
 * The built-in station catalogue: descriptions and HLS playlists that the station list of the
 * service leaves out. The rows and the HLS base address are build configuration.
 */
import { config } from '../base/config';
import type { HlsEntry } from './types';

/** Description of a station the catalogue does not know. */
export const unknownDescription = '...';

/**
 * The playlists of every station, highest first. The level-2 playlist is "192.m3u8" but is
 * matched as 128 kbit/s: that is the bit rate the service lists for that stream.
 */
export const hlsFiles: readonly { readonly quality: number; readonly bitrate: number; readonly file: string }[] = [
  { quality: 3, bitrate: 320, file: '320.m3u8' },
  { quality: 2, bitrate: 128, file: '192.m3u8' },
  { quality: 1, bitrate: 64, file: '64.m3u8' },
  { quality: 0, bitrate: 32, file: '32.m3u8' },
];

function row(id: unknown) {
  return typeof id === 'string' ? config.catalogue.find((entry) => entry.id === id) : undefined;
}

export function catalogueDescription(id: unknown): string {
  return row(id)?.description ?? unknownDescription;
}

/** The four playlists of a catalogued station; none for any other id. */
export function catalogueHls(id: unknown): HlsEntry[] {
  const entry = row(id);
  if (entry === undefined) return [];
  return hlsFiles.map(({ quality, bitrate, file }) => ({ quality, bitrate, url: `${config.hls}/${entry.slug}/${file}` }));
}
