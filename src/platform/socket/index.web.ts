import { createSocketIoClient } from './socketIo';
import type { SocketClient, SocketHeaders } from './types';

/** The identity headers a page may send on its long-polling requests. */
const POLLING_HEADERS = ['authorization', 'X-Security'];

/**
 * Browsers send no custom headers on a WebSocket handshake, and they do not let a page set
 * User-Agent (a cross-origin request naming it also fails its preflight). So the page sends
 * `authorization` and `X-Security` on the long-polling requests, which come first and which
 * the service checks, and never User-Agent: the browser's own one goes instead, and the service
 * accepts a browser's handshake without ours.
 */
export function browserHeaders(headers: SocketHeaders): SocketHeaders {
  const out: SocketHeaders = {};
  for (const name of POLLING_HEADERS) {
    const value = headers[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export const socket: SocketClient = createSocketIoClient((headers) => ({
  transportOptions: { polling: { extraHeaders: browserHeaders(headers) } },
}));
