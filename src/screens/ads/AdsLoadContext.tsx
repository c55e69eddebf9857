/**
 * The advertising gate's shared value. Screens never start playback themselves: they call
 * `playStation(hash)` and show a spinner on their play controls while `loading` is true. The gate
 * (`AdsLoad`, its rules in `gate.ts`) decides whether an interstitial comes first and then
 * requests playback.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

export interface AdsLoadActions {
  /** asks for the station `hash` to play (through the gate) */
  playStation(hash: string): void;
  /** an interstitial is being loaded or shown */
  adsStart(): void;
  /** the request is over: no spinner, nothing pending */
  adsStop(): void;
}

export interface AdsLoadValue extends AdsLoadActions {
  /** the pending play request, or null */
  play: string | null;
  /** an interstitial is being loaded or shown: play controls show a spinner */
  loading: boolean;
}

const nothing = () => {};
const idleActions: AdsLoadActions = { playStation: nothing, adsStart: nothing, adsStop: nothing };

/** Outside a provider: no request, no spinner, and operations that do nothing. */
export const AdsLoadContext = createContext<AdsLoadValue>({ play: null, loading: false, ...idleActions });

/**
 * The operations alone. They never change, so a component that only starts stations (a list of
 * cards) reads them here and is not redrawn at every change of `play` or `loading`.
 */
export const AdsLoadActionsContext = createContext<AdsLoadActions>(idleActions);

/** Called with each new request at the moment it is made. */
export type GateHandler = (hash: string) => void;

/**
 * How the gate hears of requests. A request is judged when `playStation` is called, not when
 * React next draws: a card that calls `playStation(H)` and then makes H the live station in the
 * same tap must be judged against what played before that tap.
 */
export interface AdsGate {
  /** registers the gate; a request made while none was registered is handed to it at once */
  attach(handler: GateHandler): () => void;
}

export const AdsGateContext = createContext<AdsGate | null>(null);

export function AdsLoadProvider({ children }: { children?: ReactNode }) {
  const [play, setPlay] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const handler = useRef<GateHandler | null>(null);
  // a request made while no gate listened, to be handed to the next one (once)
  const unheard = useRef<string | null>(null);

  const playStation = useCallback((hash: string) => {
    // A repeat of the pending request is a request of its own: the gate judges it again. A
    // station that needed no start when its card was tapped may be stopped since, and its play
    // button must then start it.
    setPlay(hash);
    if (handler.current === null) unheard.current = hash;
    else handler.current(hash);
  }, []);
  const adsStart = useCallback(() => setLoading(true), []);
  const adsStop = useCallback(() => {
    unheard.current = null;
    setPlay(null);
    setLoading(false);
  }, []);

  const gate = useMemo<AdsGate>(
    () => ({
      attach(next) {
        handler.current = next;
        const missed = unheard.current;
        unheard.current = null;
        if (missed !== null) next(missed);
        return () => {
          if (handler.current === next) handler.current = null;
        };
      },
    }),
    [],
  );
  const actions = useMemo<AdsLoadActions>(() => ({ playStation, adsStart, adsStop }), [playStation, adsStart, adsStop]);
  const value = useMemo<AdsLoadValue>(() => ({ play, loading, ...actions }), [play, loading, actions]);

  return (
    <AdsGateContext.Provider value={gate}>
      <AdsLoadActionsContext.Provider value={actions}>
        <AdsLoadContext.Provider value={value}>{children}</AdsLoadContext.Provider>
      </AdsLoadActionsContext.Provider>
    </AdsGateContext.Provider>
  );
}

/** The gate's value: `{play, loading, playStation, adsStart, adsStop}`. */
export function useAdsLoad(): AdsLoadValue {
  return useContext(AdsLoadContext);
}

/** The gate's operations only; they never change (see `AdsLoadActionsContext`). */
export function useAdsActions(): AdsLoadActions {
  return useContext(AdsLoadActionsContext);
}
