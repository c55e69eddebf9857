/*
 * Checks what the previous, current and next song views have in common: the view's title above the
 * live station's name, and a name that follows the store. One table runs the same test on each
 * view, mounted on a fresh store that is stopped afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { setStationInfo } from '../../features/stations/stationSlice';
import type { TestStore } from '../../testing/store';
import { liveStore, rock, withProviders } from '../../testing/liveScreen';
import { LiveHistoryView } from './LiveHistoryView';
import { LiveNextView } from './LiveNextView';
import { LiveNowView } from './LiveNowView';

let store: TestStore;
afterEach(() => store.stop());

const views: Array<[string, () => ReactElement]> = [
  ['PREVIOUS MUSIC', () => <LiveHistoryView onOpenNow={jest.fn()} onOpenFullHistory={jest.fn()} />],
  ['PLAYING NOW', () => <LiveNowView onOpenHistory={jest.fn()} onOpenNext={jest.fn()} onOpenOptions={jest.fn()} />],
  ['NEXT MUSIC', () => <LiveNextView onOpenNow={jest.fn()} />],
];

test.each(views)('the %s view: its title above the live station name, which follows a renamed station', async (heading, view) => {
  store = await liveStore();
  render(withProviders({ store }, view()));
  // Lets the promises started by mounting settle inside act, so their updates land before the
  // first assertion.
  await act(async () => {});
  const name = screen.getByText('Rock Radio');
  expect(name).toHaveProp('numberOfLines', 1);
  // the title, then the name, open the page
  const page = name.parent?.parent;
  // A child is either plain text or an element, so both forms are reduced to their text before the
  // order is compared.
  expect(page?.children.slice(0, 2).map((child) => (typeof child === 'string' ? child : child.props.children))).toEqual([heading, 'Rock Radio']);

  act(() => store.dispatch(setStationInfo('rock', { ...rock, name: 'Rock FM' }, true)));
  expect(screen.getByText('Rock FM')).toBeTruthy();
  expect(screen.queryByText('Rock Radio')).toBeNull();
});
