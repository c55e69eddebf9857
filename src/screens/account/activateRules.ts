/**
 * What the activation screen does as the activation request and the listener's record change:
 * the spinner, the field's error, the alert, and where the drawer goes.
 */
import type { UserTempState } from '../../features/accounts/userTempSlice';
import { isTextKey } from '../../ui/i18n';
import { pinLength } from '../../ui/kit/PinField';
import type { TextKey } from '../../ui/i18n';

export interface ActivateSituation {
  focused: boolean;
  signedIn: boolean;
  /** the listener's record says the account is activated */
  activated: boolean;
  /** the screen shows a request of its own as running */
  waiting: boolean;
  activate: UserTempState['activate'];
}

export interface ActivateStep {
  /** the screen's new waiting state; absent: unchanged */
  waiting?: boolean;
  /** the field's new error text, or '' to clear it; absent: unchanged */
  error?: TextKey | '';
  /** show an error alert with this text */
  alert?: TextKey;
  /** where the drawer goes */
  open?: 'ActivateSuccess' | 'Stations';
}

/** The text for an activation failure code; a code without a text of its own reads as internal. */
export function activateErrorKey(code: string): TextKey {
  const key = `pages.activate.error.${code}`;
  return code !== 'title' && code !== 'info-pin' && isTextKey(key) ? key : 'pages.activate.error.internal';
}

/**
 * The next step. Moving the listener elsewhere waits for the screen to be shown: an activation
 * that the periodic user check brings while the listener is on another screen must not pull them
 * away from it; they see the success screen when they come back here.
 */
export function activateStep({ focused, signedIn, activated, waiting, activate }: ActivateSituation): ActivateStep {
  let step: ActivateStep = {};
  if (activated && focused) step = { waiting: false, error: '', open: 'ActivateSuccess' };
  else if (waiting && !activate.loading) {
    const error = activate.error === null || activate.error === '' ? null : activateErrorKey(activate.error);
    step = error === null ? { waiting: false, error: '' } : { waiting: false, error, alert: error };
  } else if (!waiting && activate.loading) step = { waiting: true, error: '' };
  // nobody to activate: the screen has nothing to offer a signed-out listener
  if (focused && !signedIn) step = { ...step, open: 'Stations' };
  return step;
}

/** What a press on the activation button does: nothing while a request runs, else send a complete code. */
export function activatePress(loading: boolean, pin: string): 'ignore' | 'send' | 'incomplete' {
  if (loading) return 'ignore';
  return pin.length === pinLength ? 'send' : 'incomplete';
}
