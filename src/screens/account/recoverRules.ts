/**
 * What each password-recovery screen does when the recovery state changes. Each screen keeps a
 * "waiting" flag of its own (its request, or another screen's of the flow, is running) and asks
 * its rule, on every change of the recovery state, what to do next: start or stop waiting, set
 * or clear its field error, show the error alert, open the next screen. The screens stay mounted
 * under the later screens of the flow and keep following the state there.
 */
import { isTextKey } from '../../ui/i18n';
import type { TextKey } from '../../ui/i18n';
import type { UserTempState } from '../../features/accounts/userTempSlice';

/** What the rules read of `userTemp.recover`. */
export type RecoverProgress = Pick<UserTempState['recover'], 'loading' | 'error' | 'current'>;

/** A step of a recovery screen. Absent members leave that part of the screen as it is. */
export interface RecoverDecision<Screen extends string> {
  waiting: boolean;
  /** the field error as a text key; null clears it */
  error?: TextKey | null;
  /** also show the error alert with the field error's text */
  alert?: true;
  open?: Screen;
}

/** The minimum length of an address or user name to ask for a code with. */
export const minRecoverText = 3;
/** The minimum length of a new password. */
export const minRecoverPassword = 4;

/**
 * The text of a recovery error code. A code without a text of its own (one the service or a
 * later version may send) reads as the internal-problems text, never as a bare key.
 */
export function recoverErrorKey(code: string): TextKey {
  const key = `pages.recover.error.${code}`;
  return isTextKey(key) ? key : 'pages.recover.error.internal';
}

const hasError = (progress: RecoverProgress) => progress.error !== null && progress.error !== '';

/** The request screen, which also raises the alert for the failures of the later screens. */
export function recoverOutcome(waiting: boolean, progress: RecoverProgress): RecoverDecision<'RecoverInsert' | 'RecoverFBAccount'> | null {
  if (!waiting) return progress.loading ? { waiting: true, error: null } : null;
  if (progress.loading) return null;
  if (progress.error === 'fb-account') return { waiting: false, error: null, open: 'RecoverFBAccount' };
  if (!hasError(progress) && progress.current === 1) return { waiting: false, error: null, open: 'RecoverInsert' };
  if (hasError(progress) && progress.current === 0) {
    return { waiting: false, error: recoverErrorKey(progress.error ?? ''), alert: true };
  }
  // A later step succeeded (code verified, password changed): the request is over all the same,
  // and a spinner left running here would greet the listener who comes back to this screen.
  return { waiting: false };
}

/** The code screen. */
export function recoverInsertOutcome(waiting: boolean, progress: RecoverProgress): RecoverDecision<'RecoverComplit'> | null {
  if (!waiting) return progress.loading ? { waiting: true } : null;
  if (progress.loading) return null;
  if (hasError(progress)) return { waiting: false, error: recoverErrorKey(progress.error ?? '') };
  if (progress.current === 2) return { waiting: false, error: null, open: 'RecoverComplit' };
  return { waiting: false, error: null };
}

/** The new-password screen; its failures are told by the screens under it. */
export function recoverComplitOutcome(waiting: boolean, progress: RecoverProgress): RecoverDecision<'RecoverSuccess'> | null {
  if (!waiting) return progress.loading ? { waiting: true } : null;
  if (progress.loading) return null;
  if (!hasError(progress) && progress.current === 3) return { waiting: false, open: 'RecoverSuccess' };
  return { waiting: false };
}

/** The recovery state, as every recovery screen reads it. */
export const selectRecover = (state: { userTemp: UserTempState }) => state.userTemp.recover;
