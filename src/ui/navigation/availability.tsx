/**
 * Which drawer routes this build has screens for. The navigation shell provides the set; menu
 * entries and buttons that lead to a route read it, so none of them leads to a missing screen.
 */
import { createContext, useContext } from 'react';

import type { DrawerRoute } from './routes';

export const RoutesAvailableContext = createContext<ReadonlySet<DrawerRoute>>(new Set());

export function useRouteAvailable(route: DrawerRoute): boolean {
  return useContext(RoutesAvailableContext).has(route);
}
