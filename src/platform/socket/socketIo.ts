import { io } from 'socket.io-client';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';

import type { ConnectOptions, SocketClient, SocketConnection, SocketHeaders } from './types';

/** How a platform hands the identity headers to the Socket.IO transports. */
export type HeaderPlacement = (headers: SocketHeaders) => Partial<ManagerOptions & SocketOptions>;

/** The Socket.IO 4 client behind the app's small connection contract. */
export function createSocketIoClient(placeHeaders: HeaderPlacement): SocketClient {
  return {
    connect(url: string, options: ConnectOptions): SocketConnection {
      const socket = io(url, {
        ...placeHeaders(options.headers),
        query: { ...options.query },
        reconnection: options.reconnection,
        reconnectionDelayMax: options.reconnectionDelayMaxMs,
        forceNew: options.forceNew,
      });
      return {
        on(event, handler) {
          socket.on(event, (payload: unknown) => handler(payload));
        },
        off(event) {
          socket.off(event);
        },
        emit(event, data) {
          if (data === undefined) socket.emit(event);
          else socket.emit(event, data);
        },
        disconnect() {
          socket.io.off('reconnect_attempt');
          socket.off('connect');
          socket.disconnect();
        },
        onReconnectAttempt(handler) {
          // The manager builds each new transport from its options, so the query set here is
          // the one the attempt's handshake carries.
          socket.io.on('reconnect_attempt', () => {
            socket.io.opts.query = { ...handler() };
          });
        },
        onConnect(handler) {
          socket.on('connect', () => handler());
        },
      };
    },
  };
}
