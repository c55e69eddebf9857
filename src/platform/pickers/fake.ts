import type { DateRequest, PickersService, TimeRequest } from './types';

export interface FakePickers extends PickersService {
  /** every date request so far, oldest first */
  readonly requests: DateRequest[];
  /** every time request so far, oldest first */
  readonly timeRequests: TimeRequest[];
  /** whether a date or time request waits for its answer */
  readonly open: boolean;
  /** which kind of picker is open, or null */
  readonly openKind: 'date' | 'time' | null;
  /** answers the open request with `date` (as the listener choosing it) */
  choose(date: Date): void;
  /** answers the open request with `null` (as the listener dismissing the picker) */
  dismiss(): void;
  reset(): void;
}

/**
 * Records date and time requests; a test answers them with `choose` or `dismiss`. Answers are
 * handed back as given (the platforms' shaping, noon or whole minutes, is theirs).
 */
export function createFakePickers(): FakePickers {
  let pending: ((date: Date | null) => void) | null = null;
  let kind: 'date' | 'time' | null = null;
  const answer = (date: Date | null) => {
    const resolve = pending;
    pending = null;
    kind = null;
    resolve?.(date);
  };
  const wait = (opened: 'date' | 'time') =>
    new Promise<Date | null>((resolve) => {
      pending = resolve;
      kind = opened;
    });
  const fake: FakePickers = {
    requests: [],
    timeRequests: [],
    get open() {
      return pending !== null;
    },
    get openKind() {
      return kind;
    },
    pickDate(request) {
      answer(null);
      fake.requests.push(request);
      return wait('date');
    },
    pickTime(request) {
      answer(null);
      fake.timeRequests.push(request);
      return wait('time');
    },
    choose(date) {
      if (pending === null) throw new Error('no picker is open');
      answer(date);
    },
    dismiss() {
      if (pending === null) throw new Error('no picker is open');
      answer(null);
    },
    reset() {
      pending = null;
      kind = null;
      fake.requests.length = 0;
      fake.timeRequests.length = 0;
    },
  };
  return fake;
}

/** The fake draws nothing: tests answer through `choose` and `dismiss`. */
export function FakePickerHost() {
  return null;
}
