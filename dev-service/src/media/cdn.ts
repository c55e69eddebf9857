// The image CDN: /image/<folder>/<kind>/<hash>[/<size>.<type>], house ads (/ads/<language>/<file>),
// and photo upload.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEFAULT_HOUSE_AD_LANGUAGE, HOUSE_ADS, isHouseAdLanguage, type HouseAdFile } from '../houseAds.ts';
import { ownValue } from '../own.ts';
import type { MediaOptions } from '../types.ts';
import { etagOf, sendBody, sendText } from './http.ts';
import { hashColour, type RawImage } from './images.ts';
import { LruCache } from './lru.ts';
import { PictureJobError, PicturePool } from './pictures.ts';
import { PHOTO_HASH, handleUpload, photoPath } from './upload.ts';

/** The CDN's size names and their edge in pixels. */
export const IMAGE_SIZES: Readonly<Record<string, number>> = {
  '50x50sv': 50,
  '100x100sv': 100,
  '200x200sv': 200,
  '300x300sv': 300,
  '400x400sv': 400,
  '1000x1000sv': 1000,
};
/** the edge served for an address without a size */
export const DEFAULT_EDGE = 400;
export const IMAGE_KINDS: readonly string[] = ['music', 'station', 'user'];
/** uploaded photos are kept for resizing at most this wide */
const MASTER_EDGE = 1000;
const IMAGE_TYPES = new Set(['jpg', 'jpeg']);

const IMAGE_CACHE_CONTROL = 'public, max-age=86400';

interface Picture {
  body: Buffer;
  etag: string;
}

export class Cdn {
  private readonly cache = new LruCache<Picture>(48 * 1024 * 1024, (p) => p.body.length + 200);
  /** pictures being made: a second request for one waits for the same work */
  private readonly making = new Map<string, Promise<Picture>>();
  /** uploaded photos decoded and cropped once, at most 1000 px square, for making their sizes */
  private readonly masters = new LruCache<RawImage>(32 * 1024 * 1024, (m) => m.data.length);
  private readonly pictures: PicturePool;
  private labels: Map<string, string> | undefined;

  constructor(private readonly options: MediaOptions) {
    this.pictures = new PicturePool({ log: options.log });
  }

  close(): void {
    this.pictures.close();
  }

  /** `segs` are the request's path segments after "cdn", each already checked to be a plain name. */
  async handle(req: IncomingMessage, res: ServerResponse, segs: readonly string[]): Promise<void> {
    const [area, ...rest] = segs;
    if (area === 'upload') {
      if (rest.length === 3 && rest[0] === 'user' && rest[1] === 'thumb') {
        await handleUpload(req, res, rest[2]!, this.options, {
          decode: (photo) => this.pictures.master(photo, MASTER_EDGE),
          keep: (photoHash, master) => this.masters.set(photoHash, master),
        });
      } else sendText(res, 404, 'not found');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    // /cdn/ads/<language>/<file>; without a language, the default one
    if (area === 'ads' && (rest.length === 1 || rest.length === 2)) {
      const [language, file] = rest.length === 2 ? [rest[0]!, rest[1]!] : [DEFAULT_HOUSE_AD_LANGUAGE, rest[0]!];
      const ad = ownValue<(typeof HOUSE_ADS)[HouseAdFile]>(HOUSE_ADS, file);
      if (!isHouseAdLanguage(language) || ad === undefined) return sendText(res, 404, 'not found');
      const pic = await this.cached(`ads/${language}/${file}`, () => this.pictures.label(ad.picture[language], ad.colour, ad.width, ad.height));
      return sendBody(req, res, pic.body, 'image/jpeg', IMAGE_CACHE_CONTROL, pic.etag);
    }
    if (area === 'image' && (rest.length === 3 || rest.length === 4)) {
      const [, kind, hash, file] = rest as [string, string, string, string | undefined];
      if (!IMAGE_KINDS.includes(kind)) return sendText(res, 404, 'unknown image kind');
      let edge = DEFAULT_EDGE;
      if (file !== undefined) {
        const dot = file.lastIndexOf('.');
        const size = dot < 0 ? undefined : ownValue(IMAGE_SIZES, file.slice(0, dot));
        if (size === undefined) return sendText(res, 404, 'unknown image size');
        if (!IMAGE_TYPES.has(file.slice(dot + 1).toLowerCase())) return sendText(res, 404, 'unknown image type');
        edge = size;
      }
      const pic = await this.picture(kind, hash, edge);
      return sendBody(req, res, pic.body, 'image/jpeg', IMAGE_CACHE_CONTROL, pic.etag);
    }
    sendText(res, 404, 'not found');
  }

  private cached(key: string, make: () => Promise<Buffer>): Promise<Picture> {
    const hit = this.cache.get(key);
    if (hit) return Promise.resolve(hit);
    let pending = this.making.get(key);
    if (!pending) {
      pending = make().then(
        (body) => {
          const pic = { body, etag: etagOf(body) };
          this.cache.set(key, pic);
          this.making.delete(key);
          return pic;
        },
        (err: unknown) => {
          this.making.delete(key);
          throw err;
        },
      );
      this.making.set(key, pending);
    }
    return pending;
  }

  private picture(kind: string, hash: string, edge: number): Promise<Picture> {
    return this.cached(`${kind}/${hash}/${edge}`, async () => {
      if (kind === 'user' && PHOTO_HASH.test(hash)) {
        const master = await this.photoMaster(hash);
        if (master) return this.pictures.resize(master, edge);
      }
      return this.pictures.cover(this.label(kind, hash), hashColour(`${kind}/${hash}`), edge);
    });
  }

  /** The stored photo ready for resizing; null when there is none or it no longer decodes. */
  private async photoMaster(photoHash: string): Promise<RawImage | null> {
    const hit = this.masters.get(photoHash);
    if (hit) return hit;
    let bytes: Buffer;
    try {
      bytes = await readFile(photoPath(this.options.dataDir, photoHash));
    } catch {
      return null;
    }
    try {
      const master = await this.pictures.master(bytes, MASTER_EDGE);
      this.masters.set(photoHash, master);
      return master;
    } catch (err) {
      // the workers failing is this request's failure; a stored file that no longer decodes is
      // shown as the cover a photo-less user gets
      if (!(err instanceof PictureJobError)) throw err;
      this.options.log(`media: stored photo ${photoHash} cannot be read: ${err.message}`);
      return null;
    }
  }

  /**
   * A song's or station's name when the hash is one of theirs, else the start of the hash. The
   * app asks for pictures by their picture hash; ids and slugs are named too, for people.
   */
  private label(kind: string, hash: string): string {
    if (!this.labels) {
      const labels = new Map<string, string>();
      const { playout } = this.options;
      for (const station of playout.stations) {
        const thumbHash = playout.stationThumbHash(station.id);
        if (thumbHash !== undefined) labels.set(`station/${thumbHash}`, station.name);
        labels.set(`station/${station.id}`, station.name);
        labels.set(`station/${station.slug}`, station.name);
        for (const song of playout.songs(station.id)) {
          labels.set(`music/${song.thumbHash}`, song.name);
          labels.set(`music/${song.hash}`, song.name);
        }
      }
      this.labels = labels;
    }
    return this.labels.get(`${kind}/${hash}`) ?? hash.slice(0, 6);
  }
}
