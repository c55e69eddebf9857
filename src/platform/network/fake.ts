import type { NetworkService } from './types';

export interface FakeNetwork extends NetworkService {
  /** what `currentType` answers */
  type: string;
  /** when set, `currentType` rejects with it */
  failure: Error | null;
  /** when set, `subscribe` throws it */
  subscribeFailure: Error | null;
  readonly listeners: ReadonlySet<(type: string) => void>;
  /** number of `currentType` calls so far */
  queries: number;
  /** sets the type and reports it to every subscriber, as the platform does on a change */
  change(type: string): void;
  /** reports the current type again without a change (platforms do repeat themselves) */
  repeat(): void;
  /** back to a new fake on `type`: subscribers forgotten (a finished test's workflows go deaf) */
  reset(type?: string): void;
}

export function createFakeNetwork(type = 'wifi'): FakeNetwork {
  const listeners = new Set<(type: string) => void>();
  const fake: FakeNetwork = {
    type,
    failure: null,
    subscribeFailure: null,
    listeners,
    queries: 0,
    async currentType() {
      fake.queries += 1;
      if (fake.failure) throw fake.failure;
      return fake.type;
    },
    subscribe(listener) {
      if (fake.subscribeFailure) throw fake.subscribeFailure;
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    change(next) {
      fake.type = next;
      for (const listener of [...listeners]) listener(next);
    },
    repeat() {
      for (const listener of [...listeners]) listener(fake.type);
    },
    reset(next = type) {
      listeners.clear();
      fake.type = next;
      fake.failure = null;
      fake.subscribeFailure = null;
      fake.queries = 0;
    },
  };
  return fake;
}
