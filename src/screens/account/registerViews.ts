/** What the registration and profile-completion forms read of the store. */
import { createSelector } from 'reselect';

import { selectUserToken } from '../../features/accounts/userSlice';
import type { UserState } from '../../features/accounts/userSlice';
import { selectUserTemp } from '../../features/accounts/userTempSlice';
import type { CheckField, UserTempState } from '../../features/accounts/userTempSlice';

type AccountState = { user: UserState; userTemp: UserTempState };

const checkEntry = (temp: UserTempState, field: CheckField) => temp.checkError.find((entry) => entry.field === field);

/** What the registration form reads: the request, and the availability checks. */
export const selectRegisterView = createSelector([(state: AccountState) => selectUserTemp(state)], (temp) => ({
  register: temp.register,
  checkLoad: temp.checkLoad,
  email: checkEntry(temp, 'email'),
  username: checkEntry(temp, 'username'),
}));

/** What the completion form reads: the sign-in, its token, and the e-mail check. */
export const selectCompletionView = createSelector(
  [(state: AccountState) => selectUserTemp(state), (state: AccountState) => selectUserToken(state)],
  (temp, token) => ({ login: temp.login, token, checkLoad: temp.checkLoad, email: checkEntry(temp, 'email') }),
);
