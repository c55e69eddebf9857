/**
 * The station whose contest the Top 5 stack shows: the `station` of the drawer route (the menu
 * entry passes the configured default, a link or the contests list another one), else the
 * configured default. The stack's screens read it from here, so the contest, its add screen
 * and the address always name the same station.
 */
import { createContext, useContext } from 'react';

import { config } from '../../base/config';

export const Top5StationContext = createContext<string | undefined>(undefined);

export function useTop5Station(): string {
  const station = useContext(Top5StationContext);
  return station === undefined || station === '' ? config.top5Station : station;
}
