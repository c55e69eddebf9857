/**
 * The writer of the persisted slices, as the persistence library's own writer (`createPersistoid`)
 * does it: a changed slice joins a queue, one queued slice is serialised each `throttle`
 * milliseconds, and the whole stored record is written once the queue is empty. The stored text
 * is the library's, byte for byte, so the library's reader restores it.
 *
 * It is the library's writer with one difference: `flush` also ends the throttle timer. The
 * library's flush writes what waits but leaves its timer to notice the empty queue a tick
 * later, and until then whatever goes away (an app being closed, a test's store) still holds a
 * running timer. After `flush` nothing of the writer runs until the next change.
 */
import { KEY_PREFIX } from 'redux-persist';
import type { PersistConfig, Persistoid } from 'redux-persist';

import { log } from '../platform/log';

type Slices = Record<string, unknown>;

export function createPersistWriter<S>(config: PersistConfig<S>): Persistoid {
  const { whitelist, blacklist, storage } = config;
  const transforms = config.transforms ?? [];
  const throttle = config.throttle ?? 0;
  const storageKey = `${config.keyPrefix ?? KEY_PREFIX}${config.key}`;
  const serialize = config.serialize === false ? (value: unknown) => value : (value: unknown) => JSON.stringify(value);

  let lastState: Slices = {};
  const staged: Slices = {};
  const queue: string[] = [];
  let timer: ReturnType<typeof setInterval> | null = null;
  let writing: Promise<unknown> | null = null;

  const kept = (key: string) => (whitelist === undefined || whitelist.includes(key) || key === '_persist') && !(blacklist ?? []).includes(key);

  function stopTimer() {
    if (timer !== null) clearInterval(timer);
    timer = null;
  }

  function write() {
    // a slice that has gone from the state leaves the stored record too
    for (const key of Object.keys(staged)) if (lastState[key] === undefined) delete staged[key];
    writing = Promise.resolve(storage.setItem(storageKey, serialize(staged))).catch((error: unknown) => {
      config.writeFailHandler?.(error as Error);
      log.error('the saved state could not be written', error);
    });
  }

  function processNext() {
    const key = queue.shift();
    if (key === undefined) {
      stopTimer();
      return;
    }
    const value = transforms.reduce((sub: unknown, transform) => transform.in(sub, key as never, lastState as S), lastState[key]);
    if (value === undefined) delete staged[key];
    else {
      try {
        staged[key] = serialize(value);
      } catch (error) {
        log.error('a saved slice could not be serialised', key, error);
      }
    }
    if (queue.length === 0) write();
  }

  return {
    update(state: object) {
      const next = state as Slices;
      for (const key of Object.keys(next)) {
        if (kept(key) && lastState[key] !== next[key] && !queue.includes(key)) queue.push(key);
      }
      for (const key of Object.keys(lastState)) {
        if (next[key] === undefined && kept(key) && lastState[key] !== undefined && !queue.includes(key)) queue.push(key);
      }
      if (timer === null) timer = setInterval(processNext, throttle);
      lastState = next;
    },
    flush() {
      while (queue.length > 0) processNext();
      stopTimer();
      return writing ?? Promise.resolve();
    },
  };
}
