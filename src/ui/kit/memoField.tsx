import { memo, useLayoutEffect, useRef } from 'react';
import type { ComponentType, ReactElement } from 'react';

/** `onChangeText`, `onSubmitEditing` and the like; not a ref callback such as `textRef`. */
const isCallbackName = (key: string) => /^on[A-Z]/.test(key);

type Callback = (...args: unknown[]) => unknown;

/**
 * A field that redraws only when `same` finds a change in what it shows, and whose callbacks
 * always reach the caller's latest ones. A form hands its fields new callbacks on most of its
 * renders (closures over its current state); redrawing a field for each would redraw every field
 * of the form at every key press, and keeping the first ones would act on stale state. So the
 * field draws with callbacks that look up the latest properties at the moment they are called.
 * A callback the caller adds or drops between redraws comes or goes with the next redraw.
 */
export function memoField<P extends object>(
  name: string,
  View: ComponentType<P>,
  same: (before: Readonly<P>, after: Readonly<P>) => boolean,
): (props: P) => ReactElement {
  const Drawn = memo(View, same);
  function LatestCallbacks(props: P) {
    const latest = useRef(props);
    // before any event can reach the field drawn (or left as it was) by this render
    useLayoutEffect(() => {
      latest.current = props;
    });
    const drawn: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(props)) {
      drawn[key] =
        typeof value === 'function' && isCallbackName(key)
          ? (...args: unknown[]) => ((latest.current as Record<string, unknown>)[key] as Callback | undefined)?.(...args)
          : value;
    }
    return <Drawn {...(drawn as P)} />;
  }
  LatestCallbacks.displayName = name;
  return LatestCallbacks;
}
