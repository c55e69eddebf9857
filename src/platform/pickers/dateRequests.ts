/**
 * What the date pickers that draw a view of their own share: the one open request, which the
 * host draws and answers, and the day arithmetic. A picker shows days, so every answer is a day
 * at local noon (no time zone moves noon to another day) and "later than the maximum" is decided
 * day by day.
 */
import { log } from '../log';
import type { DateRequest } from './types';

export interface OpenDateRequest {
  /** tells one request from the next: a layer drawn for an older one starts afresh */
  readonly id: number;
  readonly request: DateRequest;
  /** answers this request; does nothing once it was answered or replaced */
  answer(date: Date | null): void;
}

export interface DateRequests {
  open(request: DateRequest): Promise<Date | null>;
  /** the request waiting for its answer, or null */
  current(): OpenDateRequest | null;
  subscribe(listener: () => void): () => void;
  /** a host that draws the requests is mounted; returns its unmounting */
  hostMounted(): () => void;
}

export function createDateRequests(): DateRequests {
  let current: OpenDateRequest | null = null;
  let nextId = 1;
  let hosts = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const settle = (date: Date | null) => {
    const open = current;
    if (open === null) return;
    open.answer(date);
  };

  return {
    open(request) {
      settle(null);
      if (hosts === 0) {
        // Nothing would draw the picker, so nobody could ever answer it: say no at once rather
        // than leave the caller waiting for ever.
        log.warn('date picker: no picker host is drawn; the request is dismissed');
        return Promise.resolve(null);
      }
      return new Promise<Date | null>((resolve) => {
        const id = nextId;
        nextId += 1;
        const open: OpenDateRequest = {
          id,
          request,
          answer(date) {
            if (current !== open) return;
            current = null;
            resolve(date === null ? null : dayAtNoon(date));
            changed();
          },
        };
        current = open;
        changed();
      });
    },
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hostMounted() {
      hosts += 1;
      let mounted = true;
      return () => {
        if (!mounted) return;
        mounted = false;
        hosts -= 1;
        // the last host is gone: an open request could never be answered now
        if (hosts === 0) settle(null);
      };
    },
  };
}

/** The day of `date` at local noon. */
export function dayAtNoon(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 12, 0, 0, 0);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** `date`'s local day as a date field writes it: yyyy-mm-dd. */
export function toDayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A day written yyyy-mm-dd (a date field's value) at local noon; null for an empty or impossible one. */
export function parseDayText(text: string): Date | null {
  const match = /^(\d{4,6})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (match === null) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12, 0, 0, 0);
  // new Date() also takes years below 100 as 19xx: set the year again
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether `date`'s day comes after `maximum`'s day. */
export function isAfterDay(date: Date, maximum: Date): boolean {
  return dayAtNoon(date).getTime() > dayAtNoon(maximum).getTime();
}
