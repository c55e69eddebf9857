import { appReducer } from './appSlice';
import { appTempReducer } from './appTempSlice';
import { userReducer } from '../accounts/userSlice';
import { userTempReducer } from '../accounts/userTempSlice';
import { contactReducer } from '../pages/contactSlice';
import { stationReducer } from '../playback/stationSlice';
import { stationTempReducer } from '../playback/stationTempSlice';
import { playerTempReducer } from '../playback/playerTempSlice';
import { top5TempReducer } from '../top5/top5TempSlice';

/**
 * The slices of the state tree, in their fixed order. Each feature adds its slice here when it
 * is built, at its place in this order:
 *   app, appTemp, user, userTemp, contact, station, stationTemp, playerTemp, top5Temp
 * `app`, `user` and `station` are persisted (see persistence.ts).
 */
export const sliceReducers = {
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

type Reducers = typeof sliceReducers;

export type RootState = { [K in keyof Reducers]: ReturnType<Reducers[K]> };
