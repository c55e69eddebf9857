import { appReducer } from './appSlice';
import { appTempReducer } from './appTempSlice';
import { userReducer } from '../accounts/userSlice';
import { userTempReducer } from '../accounts/userTempSlice';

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
};

type Reducers = typeof sliceReducers;

export type RootState = { [K in keyof Reducers]: ReturnType<Reducers[K]> };
