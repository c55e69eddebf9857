import type { DateRequest, PickersService } from './types';

export interface FakePickers extends PickersService {
  /** every date request so far, oldest first */
  readonly requests: DateRequest[];
  /** whether a date request waits for its answer */
  readonly open: boolean;
  /** answers the open request with `date` (as the listener choosing it) */
  choose(date: Date): void;
  /** answers the open request with `null` (as the listener dismissing the picker) */
  dismiss(): void;
  reset(): void;
}

/** Records date requests; a test answers them with `choose` or `dismiss`. */
export function createFakePickers(): FakePickers {
  let pending: ((date: Date | null) => void) | null = null;
  const answer = (date: Date | null) => {
    const resolve = pending;
    pending = null;
    resolve?.(date);
  };
  const fake: FakePickers = {
    requests: [],
    get open() {
      return pending !== null;
    },
    pickDate(request) {
      answer(null);
      fake.requests.push(request);
      return new Promise((resolve) => {
        pending = resolve;
      });
    },
    choose(date) {
      if (pending === null) throw new Error('no date picker is open');
      answer(date);
    },
    dismiss() {
      if (pending === null) throw new Error('no date picker is open');
      answer(null);
    },
    reset() {
      pending = null;
      fake.requests.length = 0;
    },
  };
  return fake;
}

/** The fake draws nothing: tests answer through `choose` and `dismiss`. */
export function FakePickerHost() {
  return null;
}
