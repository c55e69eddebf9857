/** What the app settings tab reads of the store, in one memoised selector. */
import { createSelector } from 'reselect';

import type { AppState } from '../../features/settings/appSlice';
import { isPremium } from '../../features/accounts/userInfo';
import type { UserState } from '../../features/accounts/userSlice';

type SettingsState = { app: AppState; user: UserState };

const selectStreams = (state: SettingsState) => state.app.stream;
const selectThumbs = (state: SettingsState) => state.app.thumb;
const selectBackgrounds = (state: SettingsState) => state.app.background;
const selectSleep = (state: SettingsState) => state.app.sleep;
/** Premium counts only for a signed-in listener. */
const selectPremium = (state: SettingsState) => state.user.userToken !== null && isPremium(state.user.userInfo);

/** The listener's choices for both networks, the sleep timer's, and whether "Ultra" is theirs. */
export const selectAppSettings = createSelector(
  [selectStreams, selectThumbs, selectBackgrounds, selectSleep, selectPremium],
  (stream, thumb, background, sleep, premium) => ({ stream, thumb, background, sleep, premium }),
);

export type AppSettingsData = ReturnType<typeof selectAppSettings>;
