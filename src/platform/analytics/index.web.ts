import type { AnalyticsService, AnalyticsSettings, ConfigureAnalytics, EventParams } from './types';
import { log } from '../log';

/** One call as the collector records it. */
export interface CollectedCall {
  kind: 'collection' | 'screen_view' | 'event' | 'login' | 'reset';
  name?: string;
  params?: EventParams | { [key: string]: string | boolean };
  /** when the call was made, ISO 8601 */
  at: string;
}

export interface WebAnalyticsEnv {
  collector?: string;
  fetch?: (url: string, init: RequestInit) => Promise<Pick<Response, 'ok' | 'status'>>;
  clock?: () => number;
}

/**
 * The browser build has no Firebase: each call is posted as one JSON record to the configured
 * collector. Collection is on until the app switches it off, as with Firebase; while it is off
 * only the switch itself is posted. Delivery is best effort: a failure is written to the console
 * and never reaches the caller, so usage reporting cannot disturb the app.
 */
export function createWebAnalytics(env: WebAnalyticsEnv = {}): AnalyticsService {
  const collector = (): string => env.collector ?? settings.collector;
  const send = env.fetch ?? ((url: string, init: RequestInit) => globalThis.fetch(url, init));
  const clock = env.clock ?? (() => Date.now());
  let enabled = true;

  async function post(call: Omit<CollectedCall, 'at'>, always = false): Promise<void> {
    if (!enabled && !always) return;
    const record: CollectedCall = { ...call, at: new Date(clock()).toISOString() };
    try {
      // sent after the current task: a report made while a tap is handled (a station's play)
      // then never holds up what the tap itself asked for
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      const answer = await send(collector(), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(record),
        // lets the last records of a page that is being closed still go out
        keepalive: true,
      });
      if (!answer.ok) log.error(`analytics collector answered ${answer.status} to a ${call.kind} record`);
    } catch (error) {
      log.error('analytics collector unreachable:', error);
    }
  }

  return {
    // Test Lab runs Android and iOS builds only; a browser is never one of its robots.
    isTestLab: async () => false,
    async setCollectionEnabled(on) {
      enabled = on;
      await post({ kind: 'collection', params: { enabled: on } }, true);
    },
    logScreenView: (view) => post({ kind: 'screen_view', params: { ...view } }),
    logEvent: (name, params) => post({ kind: 'event', name, params: { ...params } }),
    logLogin: (params) => post({ kind: 'login', params: { ...params } }),
    resetAnalyticsData: () => post({ kind: 'reset' }),
  };
}

const settings: AnalyticsSettings = { collector: '' };

export const configureAnalytics: ConfigureAnalytics = (next) => {
  settings.collector = next.collector;
};

export const analytics: AnalyticsService = createWebAnalytics();
