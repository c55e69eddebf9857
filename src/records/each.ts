/** Building a record for every entry of a list the service sent. */
import { log } from '../platform/log';

/**
 * `build` of every entry of `list`, in order. The builders are written never to throw; should
 * one still fail on an entry, that entry is left out and logged, so one bad entry costs only
 * itself and the rest of the list still loads. `what` names the list in the log (the entry
 * itself is not written: it is the service's data and may be huge).
 */
export function buildEach<E, T>(list: readonly E[], build: (entry: E) => T, what: string): T[] {
  const built: T[] = [];
  list.forEach((entry, index) => {
    try {
      built.push(build(entry));
    } catch (error) {
      log.error(`${what}: entry ${index} could not be built and is left out`, error);
    }
  });
  return built;
}
