import { createSocketIoClient } from './socketIo';
import type { SocketClient } from './types';

// React Native's XHR and WebSocket both send custom headers, so every identity header goes
// with both transports (the WebSocket one only reads its own transport options).
export const socket: SocketClient = createSocketIoClient((headers) => ({
  extraHeaders: { ...headers },
  transportOptions: {
    polling: { extraHeaders: { ...headers } },
    websocket: { extraHeaders: { ...headers } },
  },
}));
