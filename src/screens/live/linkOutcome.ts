/**
 * What the live screen does with the station its route names. The screen always shows
 * `station.live`; a route that names another station (a link from outside, typed or shared)
 * asks to make that one live: once, when the station list knows it. A station the list does
 * not know is only unknown once this launch's list is in: the stored list may be older.
 */
import type { ListLoad } from '../../features/stations/stationTempSlice';

export type LinkOutcome =
  /** nothing to do: no station named, this request handled already, or it is the live one */
  | 'none'
  /** the list may still bring it: ask again when the list or its load changes */
  | 'wait'
  /** make it live, as a tap on its card would (without starting it) */
  | 'switch'
  /** no such station: back to the station list, with a message */
  | 'unknown';

export interface LinkView {
  /** the station the route names, if any */
  linked: string | undefined;
  /** this route request was dealt with already */
  handled: boolean;
  liveHash: string | null;
  /** the station list has an entry for `linked` */
  inList: boolean;
  listLoad: ListLoad;
}

export function linkOutcome({ linked, handled, liveHash, inList, listLoad }: LinkView): LinkOutcome {
  if (linked === undefined || linked === '' || handled || linked === liveHash) return 'none';
  if (inList) return 'switch';
  return listLoad === 'loaded' ? 'unknown' : 'wait';
}
