/**
 * How many cards a store change redraws, counted by a Profiler inside each card's memo
 * boundary: the card's real comparison decides, with the props the real screen hands it.
 */
import { act, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type { ComponentProps } from 'react';

import { setStationList, setStationLive, updateStationNow } from '../../features/stations/stationSlice';
import { sendVote } from '../../features/stations/stationTempSlice';
import type { TestStore } from '../../testing/store';
import * as cardModule from './StationCard';
import type * as CardModule from './StationCard';
import { renderStationList, stationOf } from '../../testing/stationListScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** renders per station hash since the last reset */
const mockRenders = new Map<string, number>();

jest.mock('./StationCard', () => {
  const actual = jest.requireActual<typeof CardModule>('./StationCard');
  const { createElement, memo: memoOf, Profiler: ProfilerOf } = jest.requireActual<typeof React>('react');
  function CountedCard(props: ComponentProps<typeof actual.StationCardView>) {
    const id = props.station.hash ?? '';
    const count = () => mockRenders.set(id, (mockRenders.get(id) ?? 0) + 1);
    return createElement(ProfilerOf, { id, onRender: count }, createElement(actual.StationCardView, props));
  }
  return { ...actual, StationCard: memoOf(CountedCard, actual.stationCardPropsEqual), realStationCard: actual.StationCard };
});

const stations = Array.from({ length: 200 }, (_, i) => stationOf(`s${i}`));

let store: TestStore;
afterEach(() => store.stop());

/** The cards redrawn by `change`, by hash. */
async function redrawnBy(change: () => void): Promise<string[]> {
  mockRenders.clear();
  act(change);
  await act(async () => {});
  return [...mockRenders.keys()].sort();
}

function pushNow(hash: string, song: { hash: string; name: string }) {
  if (!store.state().station.list.some((station) => station.hash === hash)) throw new Error(`no station ${hash}`);
  store.dispatch(updateStationNow(hash, { ...song, singers: [{ name: 'Someone' }] }));
}

beforeEach(async () => {
  ({ store } = await renderStationList({ stations }));
  // the grid draws a window of the list; the pushed stations are in its first rows
  expect(screen.getByTestId('station-card-s0')).toBeTruthy();
  expect(screen.getByTestId('station-card-s3')).toBeTruthy();
  expect(screen.queryByTestId('station-card-s199')).toBeNull();
});

test('the counted card compares exactly as the real one', () => {
  // React keeps a memo component's comparison as `compare`
  const real = (cardModule as unknown as { realStationCard: { compare?: unknown } }).realStationCard;
  expect(real.compare).toBe(cardModule.stationCardPropsEqual);
});

test('a new song on one station redraws that card only', async () => {
  expect(await redrawnBy(() => pushNow('s3', { hash: 'fresh-song', name: 'Fresh' }))).toEqual(['s3']);
  expect(mockRenders.get('s3')).toBe(1);
  expect(screen.getByTestId('station-card-s3')).toBeTruthy();
});

test('new texts for the song already playing redraw no card', async () => {
  const before = store.state().station.list[3];
  expect(await redrawnBy(() => pushNow('s3', { hash: 's3-song', name: 'Renamed' }))).toEqual([]);
  // the push did replace the entry: only the card's comparison kept it from redrawing
  expect(store.state().station.list[3]).not.toBe(before);
  expect(store.state().station.list[3]?.live.now.text.title).toBe('Renamed');
});

test('a live switch redraws the cards losing and gaining the play mark', async () => {
  await redrawnBy(() => store.dispatch(setStationLive('s0')));
  expect(await redrawnBy(() => store.dispatch(setStationLive('s2')))).toEqual(['s0', 's2']);
});

test('a new list with equal pictures redraws only the cards whose station changed', async () => {
  // as a list load builds it: new records and new picture objects for every station
  const pushed = stations.map((station) =>
    station.hash === 's1' ? stationOf('s1', { thumb: { MDPI: { uri: 'station-s1-new' } } }) : station.hash === 's2' ? stationOf('s2', { description: 'Renamed' }) : stationOf(station.hash ?? ''),
  );
  expect(pushed[0]?.thumb).not.toBe(stations[0]?.thumb);
  expect(await redrawnBy(() => store.dispatch(setStationList(pushed)))).toEqual(['s1', 's2']);
  expect(screen.getByText('Renamed')).toBeTruthy();
});

test('a change the screen does not read redraws no card', async () => {
  expect(await redrawnBy(() => store.dispatch(sendVote('song', 's1', 1)))).toEqual([]);
});
