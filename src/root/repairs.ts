/**
 * How each persisted slice is checked and repaired when it is restored (once per start). The
 * store loads this module beside the stored state: on the web the schemas and their library are
 * a chunk of their own, fetched while the stored state is read, not part of the main bundle.
 */
import { repairApp } from '../features/settings/appSchema';
import type { RepairTable } from '../core/persistence';
import { repairUser } from '../features/accounts/userSchema';
import { repairStation } from '../features/stations/stationSchema';
import type { RootState } from './slices';

export const restoreRepairs: RepairTable<RootState> = { app: repairApp, user: repairUser, station: repairStation };
