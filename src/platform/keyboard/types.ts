import type { KeyboardAvoidingViewProps, KeyboardTypeOptions } from 'react-native';

/** How the platform's on-screen keyboard meets the app's forms. */
export interface KeyboardTraits {
  /**
   * How a keyboard-avoiding view makes room for the keyboard. iOS lays the keyboard over the
   * window, so the view pads itself; Android resizes the window by itself and browsers move the
   * page, so there the view leaves it to them (`undefined`).
   */
  readonly avoidance: KeyboardAvoidingViewProps['behavior'];
  /**
   * The keyboard of an e-mail field. A browser's e-mail field would drop the blanks around the
   * address before the form reads it, so there the field stays a plain one: the address reaches
   * the form's check as typed on every platform, and a stray blank is told rather than sent.
   */
  readonly email: KeyboardTypeOptions;
}
