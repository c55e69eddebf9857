/**
 * The whole state tree as the screens read it: one slice per feature. The slice registry of the
 * app is checked against this shape, so the two cannot drift apart.
 */
import type { AppState } from '../../features/settings/appSlice';
import type { AppTempState } from '../../features/settings/appTempSlice';
import type { UserState } from '../../features/accounts/userSlice';
import type { UserTempState } from '../../features/accounts/userTempSlice';
import type { ContactState } from '../../features/contact/contactSlice';
import type { PlayerTempState } from '../../features/playback/playerTempSlice';
import type { StationState } from '../../features/stations/stationSlice';
import type { StationTempState } from '../../features/stations/stationTempSlice';
import type { Top5TempState } from '../../features/top5/top5TempSlice';

export interface RootState {
  app: AppState;
  appTemp: AppTempState;
  user: UserState;
  userTemp: UserTempState;
  contact: ContactState;
  station: StationState;
  stationTemp: StationTempState;
  playerTemp: PlayerTempState;
  top5Temp: Top5TempState;
}
