import type { DeviceService } from './types';

/** Where the browser form keeps its device id. The id identifies, it does not authenticate. */
export const DEVICE_ID_KEY = 'zodavuzu.device-id';

/** Ids this module makes are UUIDs; anything else found under the key is not ours and is replaced. */
const ID_SHAPE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface WebDeviceEnv {
  /** the browser's user agent text (default `navigator.userAgent`) */
  userAgent?: () => string | undefined;
  /** where the id is kept (default `localStorage`; `null` when there is none) */
  storage?: () => Pick<Storage, 'getItem' | 'setItem'> | null;
  /** makes a new id (default: a random UUID) */
  newId?: () => string;
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A random version 4 UUID, also where `crypto.randomUUID` is missing (pages that are not a secure context). */
export function randomId(): string {
  const crypto = globalThis.crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  // Without any crypto at all the id only needs to be unlikely to repeat; it guards nothing.
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const h = hex(bytes);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function createWebDevice(env: WebDeviceEnv = {}): DeviceService {
  const userAgent = env.userAgent ?? (() => globalThis.navigator?.userAgent);
  const storage = env.storage ?? (() => globalThis.localStorage ?? null);
  const newId = env.newId ?? randomId;
  let id: string | null = null;

  return {
    async getSystemUserAgent() {
      const text = userAgent();
      if (typeof text !== 'string') throw new Error('this browser reports no user agent');
      return text;
    },

    /**
     * Created once and kept in localStorage. Where storage is missing or refuses access
     * (disabled cookies, some private modes), the id still stays the same for this session.
     */
    async getUniqueId() {
      if (id !== null) return id;
      let store: Pick<Storage, 'getItem' | 'setItem'> | null = null;
      try {
        store = storage();
        const stored = store?.getItem(DEVICE_ID_KEY) ?? null;
        if (stored !== null && ID_SHAPE.test(stored)) {
          id = stored;
          return id;
        }
      } catch {
        store = null;
      }
      id = newId();
      try {
        store?.setItem(DEVICE_ID_KEY, id);
      } catch {
        // Full or refused: the id lasts this session.
      }
      return id;
    },
  };
}

export const device: DeviceService = createWebDevice();
