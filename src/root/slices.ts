import { appReducer } from '../features/settings/appSlice';
import { appTempReducer } from '../features/settings/appTempSlice';
import { userReducer } from '../features/accounts/userSlice';
import { userTempReducer } from '../features/accounts/userTempSlice';
import { contactReducer } from '../features/contact/contactSlice';
import { stationReducer } from '../features/stations/stationSlice';
import { stationTempReducer } from '../features/stations/stationTempSlice';
import { playerTempReducer } from '../features/playback/playerTempSlice';
import { top5TempReducer } from '../features/top5/top5TempSlice';
import type { UnknownAction } from 'redux';
import type { RootState } from '../screens/common/state';

/**
 * The slices of the state tree, in their fixed order. Each feature adds its slice here when it
 * is built, at its place in this order:
 *   app, appTemp, user, userTemp, contact, station, stationTemp, playerTemp, top5Temp
 * `app`, `user` and `station` are persisted (see persistence.ts).
 */
export const sliceReducers: { [K in keyof RootState]: (state: RootState[K] | undefined, action: UnknownAction) => RootState[K] } = {
  app: appReducer,
  appTemp: appTempReducer,
  user: userReducer,
  userTemp: userTempReducer,
  contact: contactReducer,
  station: stationReducer,
  stationTemp: stationTempReducer,
  playerTemp: playerTempReducer,
  top5Temp: top5TempReducer,
};

export type { RootState };
