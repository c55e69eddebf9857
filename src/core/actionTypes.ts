/**
 * A saga pattern that matches any of the given action types. redux-saga turns a list of types
 * into a matcher that builds one matcher per entry for every action dispatched, and a channel
 * that lives as long as the app sees every realtime push; one set lookup is all this costs.
 */
export function anyOf(...types: readonly string[]): (action: { type: string }) => boolean {
  const wanted: ReadonlySet<string> = new Set(types);
  return (action) => wanted.has(action.type);
}
