/** What the account tab reads from the store, in one memoised selector. */
import { createSelector } from 'reselect';

import { selectUserInfo, selectUserToken } from '../../features/accounts/userSlice';
import type { UserState } from '../../features/accounts/userSlice';
import type { UserTempState } from '../../features/accounts/userTempSlice';

type AccountState = { user: UserState; userTemp: UserTempState };

/**
 * The record, the token and the edit and check states; a new view only when one of them
 * changes (not for the liked songs or the other forms' states kept beside them).
 */
export const selectAccountView = createSelector(
  [
    selectUserInfo,
    selectUserToken,
    (state: AccountState) => state.userTemp.editLoad,
    (state: AccountState) => state.userTemp.editError,
    (state: AccountState) => state.userTemp.checkLoad,
    (state: AccountState) => state.userTemp.checkError,
  ],
  (userInfo, token, editLoad, editError, checkLoad, checkError) => ({ userInfo, token, editLoad, editError, checkLoad, checkError }),
);

export type AccountView = ReturnType<typeof selectAccountView>;
