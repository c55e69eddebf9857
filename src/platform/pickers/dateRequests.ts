/**
 * What the pickers that draw a view of their own share: the one open request (a date or a time
 * of day), which the host draws and answers, and the day and time arithmetic. A date picker
 * shows days, so every date answer is a day at local noon (no time zone moves noon to another
 * day) and "later than the maximum" is decided day by day. A time picker shows hours and
 * minutes, so every time answer is today at that hour and minute.
 */
import { log } from '../log';
import type { DateRequest, TimeRequest } from './types';

interface OpenRequestBase {
  /** tells one request from the next: a layer drawn for an older one starts afresh */
  readonly id: number;
  /** answers this request; does nothing once it was answered or replaced */
  answer(date: Date | null): void;
}

export interface OpenDateRequest extends OpenRequestBase {
  readonly kind: 'date';
  readonly request: DateRequest;
}

export interface OpenTimeRequest extends OpenRequestBase {
  readonly kind: 'time';
  readonly request: TimeRequest;
}

export type OpenPickerRequest = OpenDateRequest | OpenTimeRequest;

export interface DateRequests {
  open(request: DateRequest): Promise<Date | null>;
  openTime(request: TimeRequest): Promise<Date | null>;
  /** the request waiting for its answer, or null */
  current(): OpenPickerRequest | null;
  subscribe(listener: () => void): () => void;
  /** a host that draws the requests is mounted; returns its unmounting */
  hostMounted(): () => void;
}

export function createDateRequests(): DateRequests {
  let current: OpenPickerRequest | null = null;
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

  function openAny(kind: 'date', request: DateRequest): Promise<Date | null>;
  function openAny(kind: 'time', request: TimeRequest): Promise<Date | null>;
  function openAny(kind: 'date' | 'time', request: DateRequest | TimeRequest): Promise<Date | null> {
    settle(null);
    if (hosts === 0) {
      // Nothing would draw the picker, so nobody could ever answer it: say no at once rather
      // than leave the caller waiting for ever.
      log.warn(`${kind} picker: no picker host is drawn; the request is dismissed`);
      return Promise.resolve(null);
    }
    return new Promise<Date | null>((resolve) => {
      const id = nextId;
      nextId += 1;
      const open = {
        id,
        kind,
        request,
        answer(date: Date | null) {
          if (current !== open) return;
          current = null;
          resolve(date === null ? null : kind === 'date' ? dayAtNoon(date) : todayAt(date));
          changed();
        },
      } as OpenPickerRequest;
      current = open;
      changed();
    });
  }

  return {
    open: (request) => openAny('date', request),
    openTime: (request) => openAny('time', request),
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

/** Today at the hour and minute of `time` (seconds and milliseconds 0), local time. */
export function todayAt(time: Date, today: Date = new Date()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/** `date`'s local hour and minute as a time field writes them: HH:mm, 24-hour. */
export function toTimeText(date: Date): string {
  return `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}`;
}

/**
 * A time written HH:mm or HH:mm:ss (a time field's value; seconds are dropped) as today at that
 * hour and minute; null for an empty or impossible one.
 */
export function parseTimeText(text: string, today: Date = new Date()): Date | null {
  const match = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text.trim());
  if (match === null) return null;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59 || Number(match[3] ?? 0) > 59) return null;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hours, minutes, 0, 0);
}
