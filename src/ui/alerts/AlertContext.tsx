/**
 * The app-wide channel for short messages. Screens call `show`; the alert view at the root shows
 * the head of the queue and calls `hide` once it has gone.
 */
import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';

import { now } from '../../base/clock';
import { clearAlerts, emptyAlertQueue, hideAlert, showAlert } from './queue';
import type { AlertQueue, AlertRecord } from './queue';

export type AlertType = 'info' | 'error' | 'warning' | 'success';

export interface AlertContextValue {
  /** the queue, oldest first; the first one is on screen (or about to be) */
  readonly alerts: readonly AlertRecord[];
  /** `hash` of the first alert; absent when the queue is empty */
  readonly current?: number;
  /** Queues a message: type "info", empty title and text, no button and 5000 ms by default. */
  show(type?: AlertType | string, title?: string, text?: string, buttonText?: string, duration?: number): void;
  /** Drops the first alert (the alert view calls it when a message has gone). */
  hide(): void;
  /** Drops every alert. */
  clear(): void;
}

const doNothing = () => undefined;

/** Outside a provider: an empty queue and operations that do nothing. */
export const AlertContext = createContext<AlertContextValue>({
  alerts: [],
  show: doNothing,
  hide: doNothing,
  clear: doNothing,
});

export function AlertProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<AlertQueue>(emptyAlertQueue);

  // Each operation derives the next queue from the latest one, so calls made in one frame all land.
  const show = useCallback<AlertContextValue['show']>((type, title, text, buttonText, duration) => {
    const time = now();
    setQueue((previous) => showAlert(previous, time, type, title, text, buttonText, duration));
  }, []);
  const hide = useCallback(() => setQueue(hideAlert), []);
  const clear = useCallback(() => setQueue(clearAlerts), []);

  // The value is replaced as a whole on every change of the queue, and only then.
  const { alerts, current } = queue;
  const value = useMemo<AlertContextValue>(
    () => ({ alerts, ...(current !== undefined ? { current } : {}), show, hide, clear }),
    [alerts, current, show, hide, clear],
  );
  return <AlertContext.Provider value={value}>{children}</AlertContext.Provider>;
}

export function useAlert(): AlertContextValue {
  return useContext(AlertContext);
}
