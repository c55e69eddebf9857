/**
 * The listener lists of the platform adapters and of their test fakes. One implementation, so a
 * fake hands its events out exactly as its adapter does.
 *
 * A listener is kept once however often it is added (the lists are sets), and the function
 * `on` returns removes it; removing it again changes nothing. `emit` calls the listeners of the
 * moment it starts: one removed during the round is still called in it, one added during the
 * round is called from the next one on.
 */

export type EventListener<P> = (payload: P) => void;

export interface EventRegistry<Events> {
  /** calls `listener` at each `event`; returns the function that removes it */
  on<E extends keyof Events>(event: E, listener: EventListener<Events[E]>): () => void;
  /** hands `payload` to the listeners of `event`, in the order they were added */
  emit<E extends keyof Events>(event: E, payload: Events[E]): void;
  /** forgets every listener */
  clear(): void;
  /** how many listeners `event` has (every event's together when left out) */
  count(event?: keyof Events): number;
}

export interface EventRegistryOptions<Events> {
  /**
   * What a listener that throws leads to. Absent: the error leaves `emit` at once, and the
   * listeners after the failing one are not called in that round. Given: it is told the error
   * and the round goes on with the next listener.
   */
  onListenerError?: (event: keyof Events, error: unknown) => void;
}

export function createEventRegistry<Events>(options: EventRegistryOptions<Events> = {}): EventRegistry<Events> {
  const { onListenerError } = options;
  // one set per event; the listener type is restored by `on` and `emit`, which keep the pairing
  const listeners = new Map<keyof Events, Set<EventListener<never>>>();

  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (set === undefined) {
        set = new Set();
        listeners.set(event, set);
      }
      const entry = listener as EventListener<never>;
      set.add(entry);
      return () => void listeners.get(event)?.delete(entry);
    },
    emit(event, payload) {
      const set = listeners.get(event);
      if (set === undefined) return;
      for (const listener of [...set]) {
        const call = listener as EventListener<typeof payload>;
        if (onListenerError === undefined) call(payload);
        else {
          try {
            call(payload);
          } catch (error) {
            onListenerError(event, error);
          }
        }
      }
    },
    clear() {
      listeners.clear();
    },
    count(event) {
      if (event !== undefined) return listeners.get(event)?.size ?? 0;
      let total = 0;
      for (const set of listeners.values()) total += set.size;
      return total;
    },
  };
}
