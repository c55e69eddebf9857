import type { NetworkService } from './types';

/** The part of the Network Information API this app reads (Chromium-based browsers only). */
interface BrowserConnection {
  readonly type?: string;
  addEventListener?(name: 'change', listener: () => void): void;
  removeEventListener?(name: 'change', listener: () => void): void;
}

export interface WebNetworkEnv {
  /** `navigator.connection`, when the browser has it */
  connection?: () => BrowserConnection | undefined;
  /** `navigator.onLine` */
  onLine?: () => boolean;
  /** where `online` / `offline` are announced (default `window`) */
  events?: () => Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
}

/**
 * The browser's connection type. Where the Network Information API is missing (Firefox, Safari)
 * or gives no type (desktop Chromium reports none), a browser is taken to be on a desktop on a
 * fixed line, so "wifi" is reported; being offline is "none".
 */
export function createWebNetwork(env: WebNetworkEnv = {}): NetworkService {
  const connection = env.connection ?? (() => (globalThis.navigator as { connection?: BrowserConnection } | undefined)?.connection);
  const onLine = env.onLine ?? (() => globalThis.navigator?.onLine !== false);
  const events = env.events ?? (() => (typeof window === 'undefined' ? undefined : window));

  function typeNow(): string {
    if (!onLine()) return 'none';
    const type = connection()?.type;
    return typeof type === 'string' && type !== '' ? type : 'wifi';
  }

  return {
    async currentType() {
      return typeNow();
    },
    subscribe(listener) {
      const report = () => listener(typeNow());
      const target = events();
      const info = connection();
      target?.addEventListener('online', report);
      target?.addEventListener('offline', report);
      info?.addEventListener?.('change', report);
      return () => {
        target?.removeEventListener('online', report);
        target?.removeEventListener('offline', report);
        info?.removeEventListener?.('change', report);
      };
    },
  };
}

export const network: NetworkService = createWebNetwork();
