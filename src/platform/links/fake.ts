import type { LinksService } from './types';

export type LinkCall = { call: 'open'; url: string } | { call: 'mail'; address: string; subject: string };

export interface FakeLinks extends LinksService {
  /** every call so far, oldest first */
  readonly calls: LinkCall[];
  reset(): void;
}

/** Records what the app asked to open; opens nothing. */
export function createFakeLinks(): FakeLinks {
  const fake: FakeLinks = {
    calls: [],
    async open(url) {
      fake.calls.push({ call: 'open', url });
    },
    async mail(address, subject) {
      fake.calls.push({ call: 'mail', address, subject });
    },
    reset() {
      fake.calls.length = 0;
    },
  };
  return fake;
}
