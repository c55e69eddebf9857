import type { AppStateName, AppStateService } from './types';

export interface FakeAppState extends AppStateService {
  state: AppStateName;
  readonly listeners: ReadonlySet<(state: AppStateName) => void>;
  /** moves the app to `state` and tells every subscriber */
  change(state: AppStateName): void;
  /** back to a new fake in `state`: subscribers forgotten (a finished test's workflows go deaf) */
  reset(state?: AppStateName): void;
}

export function createFakeAppState(state: AppStateName = 'active'): FakeAppState {
  const listeners = new Set<(state: AppStateName) => void>();
  const fake: FakeAppState = {
    state,
    listeners,
    current: () => fake.state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    change(next) {
      fake.state = next;
      for (const listener of [...listeners]) listener(next);
    },
    reset(next = state) {
      listeners.clear();
      fake.state = next;
    },
  };
  return fake;
}
