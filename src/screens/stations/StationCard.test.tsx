/*
 * Renders the station card with a mocked select callback and drives it by presses, prop changes
 * and a faked clock, then calls the two comparison functions directly. The rendered cases find the
 * card through its test id and read back texts, marks and picture sources, so they cover the
 * card's state, its timer and the picture choice together. The comparison cases need no rendering:
 * each table row pairs an input with the expected answer, where true means the card may skip a
 * redraw. Time moves only when a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ImageSetting } from '../../features/settings/network';
import { copyImages, fillDensityMap } from '../../records';
import type { ImageMap, Images, Station } from '../../records/types';
import { SONG_FACE_MS, sameImages, StationCard, stationCardPropsEqual } from './StationCard';
import type { StationCardProps } from './StationCard';
import { songOf, stationOf } from '../../testing/fixtures';

const auto: ImageSetting = { enabled: true, quality: 'auto' };

/**
 * `change` is spread last, so it overrides the defaults. The props are handed back so that a test
 * can rerender with one of them altered and the rest identical. Width 106 less the card's gap of 6
 * gives an edge of 100.
 */
function renderCard(change: Partial<StationCardProps> = {}) {
  const onSelect = jest.fn();
  const props: StationCardProps = { station: stationOf('rock'), isCurrent: false, thumb: auto, width: 106, badge: 'NEW!', onSelect, ...change };
  const view = render(<StationCard {...props} />);
  return { ...view, onSelect, props };
}

/**
 * Looked up afresh on every call and throws when the card is absent, so the empty-cell test
 * queries by id instead.
 */
const card = () => screen.getByTestId('station-card-rock');
/**
 * Sources come in drawing order: the blurred backdrop first, then the sharp picture over it.
 */
const sources = () => screen.UNSAFE_getAllByType(Image).map((image) => image.props.source as unknown);

// The clock must be faked before a card renders, because the card starts its wait with whichever
// `setTimeout` is current at that moment.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StationCard faces', () => {
  test('a long press shows the song, which goes back by itself after five seconds', () => {
    renderCard();
    expect(screen.getByText('Station rock')).toBeTruthy();
    fireEvent(card(), 'longPress');
    expect(screen.getByText('Song rock-song')).toBeTruthy();
    expect(screen.getByText('Singer rock-song')).toBeTruthy();
    expect(screen.queryByText('Station rock')).toBeNull();
    // Stops at 4999 ms, one short of the limit, so the next single millisecond proves the exact
    // moment of the return. `act` lets the state change made by the timer reach the screen.
    act(() => jest.advanceTimersByTime(SONG_FACE_MS - 1));
    expect(screen.getByText('Song rock-song')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Station rock')).toBeTruthy();
  });

  test('a second long press goes back at once, and the first wait no longer counts', () => {
    renderCard();
    fireEvent(card(), 'longPress');
    act(() => jest.advanceTimersByTime(2000));
    fireEvent(card(), 'longPress');
    expect(screen.getByText('Station rock')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    // The clock stands at 3000 ms here, so this wait ends at 8000. The check at 5500 lies past
    // 5000, where the first wait would have ended had the second press not cleared it.
    fireEvent(card(), 'longPress');
    // 5 s after the first press: the song shown 2 s ago must stay
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Song rock-song')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Station rock')).toBeTruthy();
  });

  test('removing the card while the song shows leaves no timer behind', () => {
    const view = renderCard();
    fireEvent(card(), 'longPress');
    // Shows that a timer was pending, without which the zero after unmounting would prove nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the live station has a play mark on both faces; others have none', () => {
    const view = renderCard({ isCurrent: true });
    expect(screen.getByTestId('station-card-playing')).toBeTruthy();
    fireEvent(card(), 'longPress');
    expect(screen.getByTestId('station-card-playing')).toBeTruthy();
    // The face is the card's own state and survives the rerender, so the mark is seen to vanish
    // from the song face.
    view.rerender(<StationCard {...view.props} isCurrent={false} />);
    expect(screen.queryByTestId('station-card-playing')).toBeNull();
  });

  test('a new station shows the badge', () => {
    renderCard({ station: stationOf('rock', { new: true }) });
    expect(screen.getByText('NEW!')).toBeTruthy();
  });

  test('a station with an empty description draws nothing but its empty cell', () => {
    // `isCurrent` is set so that the missing play mark is due to the empty description and not to
    // the station being off air.
    renderCard({ station: stationOf('rock', { description: '' }), isCurrent: true });
    expect(screen.queryByTestId('station-card-rock')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.queryByTestId('station-card-playing')).toBeNull();
  });

  test('a tap selects the station by its hash, as a button named by the description', () => {
    const { onSelect } = renderCard();
    fireEvent.press(screen.getByRole('button', { name: 'Station rock' }));
    expect(onSelect).toHaveBeenCalledWith('rock');
  });
});

describe('StationCard pictures', () => {
  // the cell is 106 wide, so the card's edge is 100: "auto" takes MDPI (the smallest size covering 100)
  test.each<[string, ImageSetting, string, string]>([
    ['auto fits the edge', auto, 'station-rock-100', 'song-rock-song-100'],
    ['a chosen density', { enabled: true, quality: 'XXXHDPI' }, 'station-rock-1000', 'song-rock-song-1000'],
    ['a density the map lacks falls back to its first entry', { enabled: true, quality: 'HDPI' }, 'station-rock-50', 'song-rock-song-50'],
    ['covers off: the station at MDPI on both faces', { enabled: false, quality: 'XXXHDPI' }, 'station-rock-100', 'station-rock-100'],
  ])('%s', (_name, thumb, stationUri, songUri) => {
    renderCard({ thumb });
    // the picture and its blurred copy
    expect(sources()).toEqual([{ uri: stationUri }, { uri: stationUri }]);
    // Index 0 is the backdrop, the only one of the two given a blur.
    expect(screen.UNSAFE_getAllByType(Image)[0]?.props.blurRadius).toBe(24);
    fireEvent(card(), 'longPress');
    expect(sources()).toEqual([{ uri: songUri }, { uri: songUri }]);
  });

  test('the pictures follow a change of the cover options', () => {
    const view = renderCard();
    // Only the quality differs, which is enough for the memo comparison to let the redraw through
    // and for the picture to be picked again.
    view.rerender(<StationCard {...view.props} thumb={{ enabled: true, quality: 'LDPI' }} />);
    expect(sources()).toEqual([{ uri: 'station-rock-50' }, { uri: 'station-rock-50' }]);
  });
});

describe('stationCardPropsEqual', () => {
  const base = stationOf('rock');
  // Width, badge text and callback are not compared, so a change in them alone leaves the card as
  // drawn.
  const props: StationCardProps = { station: base, isCurrent: false, thumb: auto, width: 100, badge: 'NEW!', onSelect: () => {} };
  // Everything but the station keeps its reference, so the answer rests on the station comparison
  // alone.
  const withStation = (station: Station): StationCardProps => ({ ...props, station });

  test.each<[string, StationCardProps, boolean]>([
    ['the same props', { ...props }, true],
    ['the live mark', { ...props, isCurrent: true }, false],
    ['the badge flag', withStation({ ...base, new: true }), false],
    ['the picture', withStation({ ...base, thumb: { MDPI: { uri: 'other' } } }), false],
    ['an equal picture in new objects (a list load)', withStation({ ...base, thumb: copyImages(base.thumb) }), true],
    ['one density\'s address', withStation({ ...base, thumb: { ...copyImages(base.thumb) as ImageMap, XXXHDPI: { uri: 'other' } } }), false],
    ['a density more', withStation({ ...base, thumb: { ...copyImages(base.thumb) as ImageMap, HDPI: { uri: 'station-rock-200' } } }), false],
    ['the description', withStation({ ...base, description: 'Other' }), false],
    ['a new song', withStation({ ...base, live: { ...base.live, now: songOf({ hash: 'other' }) } }), false],
    ['new texts of the same song', withStation({ ...base, live: { ...base.live, now: songOf({ hash: 'rock-song', title: 'Renamed', singer: 'Someone' }) } }), true],
    ['the next song', withStation({ ...base, live: { ...base.live, next: songOf({ hash: 'later' }) } }), true],
    ['covers switched off', { ...props, thumb: { ...auto, enabled: false } }, false],
    ['another cover quality', { ...props, thumb: { ...auto, quality: 'HDPI' } }, false],
    ['equal cover options in a new record', { ...props, thumb: { ...auto } }, true],
    ['a new select callback', { ...props, onSelect: () => {} }, true],
  ])('%s: unchanged = %p', (_name, next, same) => {
    expect(stationCardPropsEqual(props, next)).toBe(same);
  });
});

describe('sameImages', () => {
  test.each<[string, Images, Images, boolean]>([
    ['packaged pictures in new maps', fillDensityMap(7), fillDensityMap(7), true],
    ['another packaged picture', fillDensityMap(7), { ...fillDensityMap(7), MDPI: 8 }, false],
    ['a packaged picture against an address', fillDensityMap(7), fillDensityMap({ uri: '7' }), false],
    ['the same keys in another order', { LDPI: { uri: 'a' }, MDPI: { uri: 'b' } }, { MDPI: { uri: 'b' }, LDPI: { uri: 'a' } }, false],
    ['one address, copied', { uri: 'a' }, { uri: 'a' }, true],
    ['one address against a map of it', { uri: 'a' }, { LDPI: { uri: 'a' } }, false],
    ['lists of equal addresses', [{ uri: 'a' }, 3], [{ uri: 'a' }, 3], true],
    ['a shorter list', [{ uri: 'a' }, 3], [{ uri: 'a' }], false],
  ])('%s: same = %p', (_name, a, b, same) => {
    expect(sameImages(a, b)).toBe(same);
    // The answer must not depend on which side is the list, the single picture or the longer one,
    // hence the swapped call.
    expect(sameImages(b, a)).toBe(same);
  });
});
