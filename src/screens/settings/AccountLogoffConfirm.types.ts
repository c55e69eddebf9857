import type { ComponentType } from 'react';

export interface AccountLogoffConfirmProps {
  /** the question is asked while this is true */
  visible: boolean;
  /** "Yes": sign out */
  onYes(): void;
  /** "No", the back key or a tap beside the question */
  onNo(): void;
}

/**
 * What both variants export: AccountLogoffConfirm.native.tsx on phones (the system's dialog),
 * AccountLogoffConfirm.web.tsx in browsers (a dialog of the app's own).
 */
export interface AccountLogoffConfirmModule {
  AccountLogoffConfirm: ComponentType<AccountLogoffConfirmProps>;
}
