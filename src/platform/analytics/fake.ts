/*
 * An in-memory analytics service for tests. The logging, switching and resetting operations pass
 * through one recorder, which appends an entry to `calls` and then throws the failure set under
 * that operation's name; the Test Lab query checks its failure but is not recorded. Switching
 * collection off is only recorded, so later calls still show up.
 */
import type { AnalyticsService, EventParams, ScreenView } from './types';

export type AnalyticsCall =
  | { call: 'setCollectionEnabled'; enabled: boolean }
  | { call: 'logScreenView'; view: ScreenView }
  | { call: 'logEvent'; name: string; params: EventParams }
  | { call: 'logLogin'; method: string }
  | { call: 'resetAnalyticsData' };

export interface FakeAnalytics extends AnalyticsService {
  testLab: boolean;
  readonly calls: AnalyticsCall[];
  /** when set, the named operation rejects with it (after being recorded) */
  failures: Partial<Record<AnalyticsCall['call'] | 'isTestLab', Error>>;
  reset(testLab?: boolean): void;
}

export function createFakeAnalytics(testLab = false): FakeAnalytics {
  const fake: FakeAnalytics = {
    testLab,
    calls: [],
    failures: {},
    async isTestLab() {
      if (fake.failures.isTestLab) throw fake.failures.isTestLab;
      return fake.testLab;
    },
    async setCollectionEnabled(enabled) {
      record({ call: 'setCollectionEnabled', enabled });
    },
    async logScreenView(view) {
      record({ call: 'logScreenView', view: { ...view } });
    },
    async logEvent(name, params) {
      record({ call: 'logEvent', name, params: { ...params } });
    },
    async logLogin({ method }) {
      record({ call: 'logLogin', method });
    },
    async resetAnalyticsData() {
      record({ call: 'resetAnalyticsData' });
    },
    // The default is the value given at creation, not the current `testLab`. The array is emptied
    // in place, so a test holding `calls` sees it cleared.
    reset(nextTestLab = testLab) {
      fake.calls.length = 0;
      fake.failures = {};
      fake.testLab = nextTestLab;
    },
  };
  function record(entry: AnalyticsCall) {
    fake.calls.push(entry);
    // The async callers turn this throw into a rejected promise.
    const failure = fake.failures[entry.call];
    if (failure) throw failure;
  }
  return fake;
}
