/**
 * Who may do what in the Top 5: a listener must be signed in, have activated the account and
 * hold the `top5` permission to vote or add songs. Everyone else sees the list with every song
 * blocked and a line saying why.
 */
import type { TextKey } from '../../ui/i18n';

export type Top5Access = 'signed-out' | 'not-activated' | 'suspended' | 'allowed';

export interface Top5Listener {
  /** the user's hash; null when signed out */
  hash: string | null;
  activate: boolean;
  top5: boolean;
}

export function top5Access({ hash, activate, top5 }: Top5Listener): Top5Access {
  if (hash === null) return 'signed-out';
  if (!activate) return 'not-activated';
  return top5 ? 'allowed' : 'suspended';
}

/** The status line of each listener who may not take part, and the colour it stands on. */
export const accessLine: { readonly [A in Exclude<Top5Access, 'allowed'>]: { key: TextKey; tone: 'warning' | 'error' } } = {
  'signed-out': { key: 'pages.top5.error.loggof', tone: 'warning' },
  'not-activated': { key: 'pages.top5.error.activate', tone: 'error' },
  suspended: { key: 'pages.top5.error.baned', tone: 'error' },
};

/** Whether the countdown has a period end to count to: its seconds from `nowMs`, rounded up, never below 0. */
export function countdownSeconds(endMs: number, nowMs: number): number {
  if (!(endMs > 0)) return 0;
  return Math.max(0, Math.ceil((endMs - nowMs) / 1000));
}
