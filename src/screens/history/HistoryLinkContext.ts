/** The parameters of the drawer's `History` route, handed from the stack's holder to its grid. */
import { createContext, useContext } from 'react';

import type { DrawerParamList } from '../../ui/navigation/routes';

export type HistoryLink = DrawerParamList['History'];

export const HistoryLinkContext = createContext<HistoryLink>(undefined);

/** The `History` parameters the grid follows: each navigation to the route gives a new record. */
export function useHistoryLink(): HistoryLink {
  return useContext(HistoryLinkContext);
}
