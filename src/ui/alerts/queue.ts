/**
 * The queue of short messages shown one after the other at the bottom of the window. Pure rules:
 * each operation computes the next queue from the previous one, so the provider can apply them as
 * functional state updates and calls made in one frame all land, in call order.
 */
import { errorColor, infoColor, successColor, warningColor } from '../theme';

/** A queued message. */
export interface AlertRecord {
  /** identity: the creation time in milliseconds, moved on when that time is already taken */
  readonly hash: number;
  readonly title: string;
  readonly text: string;
  /** background of the box */
  readonly color: string;
  /** label of the close button; absent or empty: no button */
  readonly buttonText?: string;
  /** how long the message stays fully visible, in milliseconds */
  readonly duration: number;
}

export interface AlertQueue {
  /** oldest first; the first one is on screen (or about to be) */
  readonly alerts: readonly AlertRecord[];
  /** `hash` of the first alert; absent when the queue is empty */
  readonly current?: number;
  /** the last identity given out: identities only grow, so a new alert never reuses one */
  readonly lastHash?: number;
}

export const emptyAlertQueue: AlertQueue = { alerts: [] };

export const defaultAlertDuration = 5000;

const typeColors: ReadonlyMap<string, string> = new Map([
  ['info', infoColor],
  ['error', errorColor],
  ['warning', warningColor],
  ['success', successColor],
]);

/** The box colour of a message type; any type outside the known four is shown as info. */
export function colorForType(type: string): string {
  return typeColors.get(type) ?? infoColor;
}

/**
 * The queue advances on changes of `current`: two alerts with one identity would leave the second
 * one never shown. Identities therefore strictly grow, even for alerts made in one millisecond or
 * after the clock stepped back, and never repeat one given out before.
 */
function nextHash(queue: AlertQueue, time: number): number {
  let hash = Math.floor(time);
  if (queue.lastHash !== undefined && hash <= queue.lastHash) hash = queue.lastHash + 1;
  for (const alert of queue.alerts) if (alert.hash >= hash) hash = alert.hash + 1;
  return hash;
}

/** Queues a message created at `time`; the head and `current` stay unless the queue was empty. */
export function showAlert(
  queue: AlertQueue,
  time: number,
  type: string = 'info',
  title: string = '',
  text: string = '',
  buttonText?: string,
  duration: number = defaultAlertDuration,
): AlertQueue {
  const hash = nextHash(queue, time);
  const record: AlertRecord = {
    hash,
    title,
    text,
    color: colorForType(type),
    duration,
    ...(buttonText !== undefined ? { buttonText } : {}),
  };
  if (queue.alerts.length === 0) return { alerts: [record], current: hash, lastHash: hash };
  return { ...queue, alerts: [...queue.alerts, record], lastHash: hash };
}

/** Drops the first alert; the next one, if any, becomes `current`. */
export function hideAlert(queue: AlertQueue): AlertQueue {
  if (queue.alerts.length === 0 && queue.current === undefined) return queue;
  const rest = queue.alerts.slice(1);
  const head = rest[0];
  return withLast({ alerts: rest, ...(head !== undefined ? { current: head.hash } : {}) }, queue);
}

/** Drops every alert. */
export function clearAlerts(queue: AlertQueue): AlertQueue {
  if (queue.alerts.length === 0 && queue.current === undefined) return queue;
  return withLast({ alerts: [] }, queue);
}

function withLast(next: AlertQueue, previous: AlertQueue): AlertQueue {
  return previous.lastHash !== undefined ? { ...next, lastHash: previous.lastHash } : next;
}
