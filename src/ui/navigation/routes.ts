/**
 * The drawer's routes: their names, parameters and link paths. Every screen navigates by these
 * names. A route is shown only once the app hands the shell a screen for it (see
 * `availability.tsx`), so menu entries and buttons towards screens not in this build stay away.
 */

/** Parameters of each drawer route (`undefined`: none). */
export type DrawerParamList = {
  Stations: undefined;
  StationLive: { hash?: string } | undefined;
  Login: undefined;
  MusicLike: undefined;
  Contact: { subject?: string } | undefined;
  ContactSuccess: { fullname?: string; email?: string } | undefined;
  Activate: undefined;
  ActivateSuccess: undefined;
  Settings: { view?: SettingsView } | undefined;
  ChangerLog: undefined;
  History: { screen?: string; station?: string } | undefined;
  Top5Routes: { station?: string; screen?: Top5StackRoute; initial?: boolean; pop?: boolean } | undefined;
};

export type DrawerRoute = keyof DrawerParamList;

export type SettingsView = 'app' | 'account' | 'about';

/** The drawer routes in the order the drawer declares them, with their link paths. */
export const drawerRoutes: ReadonlyArray<{ name: DrawerRoute; path: string }> = [
  { name: 'Stations', path: 'station' },
  { name: 'StationLive', path: 'station/:hash' },
  { name: 'Login', path: 'login' },
  { name: 'MusicLike', path: 'user/liked' },
  { name: 'Contact', path: 'contact' },
  { name: 'ContactSuccess', path: 'contact/success' },
  { name: 'Activate', path: 'activate' },
  { name: 'ActivateSuccess', path: 'activate/success' },
  { name: 'Settings', path: 'settings' },
  { name: 'ChangerLog', path: 'changerlog' },
  { name: 'History', path: 'history' },
  { name: 'Top5Routes', path: 'top5' },
];

/** Parameters of the account screens' stack, the `Login` drawer route (first: `Login`). */
export type UserStackParamList = {
  Login: undefined;
  Register: undefined;
  RegisterSuccess: { name?: string } | undefined;
  RegisterFBComplit: undefined;
  RegisterFBSuccess: undefined;
  Recover: undefined;
  RecoverInsert: { email?: string } | undefined;
  RecoverComplit: undefined;
  RecoverSuccess: undefined;
  RecoverFBAccount: undefined;
};

export type UserStackRoute = keyof UserStackParamList;

/**
 * Parameters of the Top 5 stack, the `Top5Routes` drawer route (opens on `Top5Vote`). The
 * station whose contest is shown is the drawer route's `station`; `Top5Insert` repeats it.
 */
export type Top5StackParamList = {
  Top5: undefined;
  Top5Vote: undefined;
  Top5Insert: { station?: string } | undefined;
};

export type Top5StackRoute = keyof Top5StackParamList;

/** Parameters of the history stack, the `History` drawer route (first: `History`, the station grid). */
export type HistoryStackParamList = {
  History: undefined;
  /** `station`: the hash of the station whose songs are shown */
  HistoryStation: { station?: string } | undefined;
};

export type HistoryStackRoute = keyof HistoryStackParamList;
