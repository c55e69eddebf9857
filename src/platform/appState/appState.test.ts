import { AppState } from 'react-native';

import { appState } from '.';
import { createWebAppState, stateOf } from './index.web';

describe('native app state', () => {
  it('reads React Native’s state and follows its changes', () => {
    Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
    expect(appState.current()).toBe('background');
    const remove = jest.fn();
    // Must be set before `subscribe`, which keeps the returned subscription for its unsubscribe
    // function.
    jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove } as unknown as ReturnType<typeof AppState.addEventListener>);
    const seen: string[] = [];
    const stop = appState.subscribe((state) => seen.push(state));
    // The last recorded call is the one `subscribe` just made, whatever was registered earlier.
    const [event, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1) ?? [];
    expect(event).toBe('change');
    listener?.('inactive');
    listener?.('active');
    stop();
    expect(seen).toEqual(['inactive', 'active']);
    expect(remove).toHaveBeenCalled();
  });
});

describe('web app state', () => {
  it.each([
    ['visible', 'active'],
    ['hidden', 'background'],
    [undefined, 'active'],
  ] as const)('a page %s is %s', (visibility, expected) => {
    expect(stateOf(visibility)).toBe(expected);
  });

  it('follows visibility changes until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    const web = createWebAppState(() => doc);
    const seen: string[] = [];
    const stop = web.subscribe((state) => seen.push(state));
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(web.current()).toBe('background');
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    stop();
    // If the listener were still attached, this would add a third entry, "background", to `seen`.
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['background', 'active']);
  });

  it('without a document is always in the foreground', () => {
    const web = createWebAppState(() => undefined);
    expect(web.current()).toBe('active');
    // Calls the returned unsubscribe function too, so both steps are covered.
    expect(() => web.subscribe(() => {})()).not.toThrow();
  });
});
