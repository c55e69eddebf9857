export interface AccountLogoffConfirmProps {
  /** the question is asked while this is true */
  visible: boolean;
  /** "Yes": sign out */
  onYes(): void;
  /** "No", the back key or a tap beside the question */
  onNo(): void;
}
