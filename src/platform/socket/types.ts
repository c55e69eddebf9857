/** Query members sent with the connection's handshake (and again with every reconnection attempt). */
export type SocketQuery = Record<string, string>;
/** Header name to value. */
export type SocketHeaders = Record<string, string>;

export interface ConnectOptions {
  query: SocketQuery;
  /** identity headers; a platform that cannot send one of them leaves it out (see its adapter) */
  headers: SocketHeaders;
  /** reconnect by itself after a lost connection, with the client's standard growing pauses */
  reconnection: true;
  /** the longest pause between two reconnection attempts, in ms */
  reconnectionDelayMaxMs: number;
  /** a connection of its own, never one shared with an earlier connect */
  forceNew: true;
}

/** Receives the first argument the server sent with the event (undefined when it sent none). */
export type SocketEventHandler = (payload: unknown) => void;

export interface SocketConnection {
  on(event: string, handler: SocketEventHandler): void;
  /** removes every handler of `event` */
  off(event: string): void;
  /** sends `event`; without `data` the event carries no payload */
  emit(event: string, data?: unknown): void;
  /** closes the connection for good (no reconnection follows) */
  disconnect(): void;
  /**
   * Before each automatic reconnection attempt `handler` is asked for the query; that attempt's
   * handshake sends what it answers.
   */
  onReconnectAttempt(handler: () => SocketQuery): void;
  /** `handler` runs each time the connection is made: the first time and after every reconnection */
  onConnect(handler: () => void): void;
}

export interface SocketClient {
  /** starts connecting at once; a failed handshake is retried by the connection itself */
  connect(url: string, options: ConnectOptions): SocketConnection;
}
