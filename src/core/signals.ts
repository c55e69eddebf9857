/**
 * The signal actions several features share. They change no state: each says that something has
 * happened (the request identity is in place, the realtime channel reached the service, a screen
 * gained focus) or asks the realtime channel to emit an event. They live in the store plumbing
 * because the features that send them and those that wait for them are peers: none owns them.
 */

export const CONFIG_LOADED = 'CONFIG_LOADED';
export const SEND_DATA = 'SEND_DATA';
export const SET_SCREEN_VIEW = 'SET_SCREEN_VIEW';
export const REALTIME_CONNECTED = 'REALTIME_CONNECTED';

/** Identity headers and token are in place: requests may start. */
export function configLoaded() {
  return { type: CONFIG_LOADED } as const;
}
/** Asks the realtime channel to emit event `name` with `data`. */
export function sendData(name: string, data?: unknown): { readonly type: typeof SEND_DATA; readonly name: string; readonly data?: unknown } {
  return data === undefined ? { type: SEND_DATA, name } : { type: SEND_DATA, name, data };
}
/** A screen gained focus (for the usage analytics). */
export function setScreenView(screen: string, activity: string) {
  return { type: SET_SCREEN_VIEW, screen, activity } as const;
}

/**
 * The realtime channel has just reached the service (its first connect or a reconnection): the
 * service is there again, so whatever waits for it may ask at once.
 */
export function realtimeConnected() {
  return { type: REALTIME_CONNECTED } as const;
}
