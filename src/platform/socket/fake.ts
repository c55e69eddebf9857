import type { ConnectOptions, SocketClient, SocketConnection, SocketEventHandler, SocketQuery } from './types';

export interface FakeSocketConnection extends SocketConnection {
  readonly url: string;
  readonly options: ConnectOptions;
  /** the query the handshake carried (the first connect) */
  readonly query: SocketQuery;
  readonly headers: Record<string, string>;
  /** subscribed handlers by event */
  readonly handlers: Map<string, SocketEventHandler[]>;
  /** everything the app sent, in order */
  readonly emitted: Array<{ event: string; data?: unknown }>;
  disconnected: boolean;
  /**
   * The server sends `event`. Delivered to whatever handlers are subscribed, also after a
   * disconnect, so that a test sees whether the app really unsubscribed.
   */
  serverEmit(event: string, payload?: unknown): void;
  /** the client is about to reconnect by itself: answers the query that attempt sends */
  reconnectAttempt(): SocketQuery;
  /** the connection is made (the first time, or again after a loss), as the client announces it */
  connected(): void;
}

export interface FakeSocketClient extends SocketClient {
  readonly connections: FakeSocketConnection[];
  /** the connection made last */
  last(): FakeSocketConnection;
  /** the connections not disconnected yet */
  open(): FakeSocketConnection[];
  /** when set, `connect` throws it */
  failure: Error | null;
  /** forgets every connection made so far */
  reset(): void;
}

export function createFakeSocket(): FakeSocketClient {
  const connections: FakeSocketConnection[] = [];
  const client: FakeSocketClient = {
    connections,
    failure: null,
    last() {
      const connection = connections[connections.length - 1];
      if (connection === undefined) throw new Error('no connection was made');
      return connection;
    },
    open: () => connections.filter((c) => !c.disconnected),
    reset() {
      connections.length = 0;
      client.failure = null;
    },
    connect(url, options) {
      if (client.failure) throw client.failure;
      const handlers = new Map<string, SocketEventHandler[]>();
      const reconnectHandlers: Array<() => SocketQuery> = [];
      const connectHandlers: Array<() => void> = [];
      const connection: FakeSocketConnection = {
        url,
        options,
        query: { ...options.query },
        headers: { ...options.headers },
        handlers,
        emitted: [],
        disconnected: false,
        on(event, handler) {
          handlers.set(event, [...(handlers.get(event) ?? []), handler]);
        },
        off(event) {
          handlers.delete(event);
        },
        emit(event, data) {
          connection.emitted.push(data === undefined ? { event } : { event, data });
        },
        disconnect() {
          connection.disconnected = true;
        },
        onReconnectAttempt(handler) {
          reconnectHandlers.push(handler);
        },
        onConnect(handler) {
          connectHandlers.push(handler);
        },
        connected() {
          // announced also after a disconnect, as `serverEmit` does: the app must not act on it
          for (const handler of connectHandlers) handler();
        },
        serverEmit(event, payload) {
          for (const handler of handlers.get(event) ?? []) handler(payload);
        },
        reconnectAttempt() {
          // without a hook nothing sets the query again: what the real client then sends is its own business
          let query: SocketQuery = {};
          for (const handler of reconnectHandlers) query = handler();
          return query;
        },
      };
      connections.push(connection);
      return connection;
    },
  };
  return client;
}
