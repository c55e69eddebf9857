/*
 * Renders a history row from the shared fixtures and checks its texts, the picture chosen for a
 * cover setting, and that a mounted row ignores new props. The last test covers the row's key,
 * since a row that never redraws is right only when two different plays get different keys.
 * Rendering goes through the real picture choice and localised texts, so the expected strings are
 * the finished ones.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import type { ImageSetting } from '../../features/settings/network';
import { copyPlain } from '../../records';
import { HistoryRow, historyKey } from './HistoryRow';
import { played, pop, rock } from '../../testing/liveScreen';

// Every font counts as loaded, so nothing that asks has to wait for an asynchronous load; the rest
// of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));


describe('HistoryRow', () => {
  const covers: ImageSetting = { enabled: true, quality: 'HDPI' };

  test('shows the song and when it played', () => {
    render(<HistoryRow music={played('h1', 'Old Song', '05/03', '14:20')} stationThumb={rock.thumb} thumb={covers} />);
    expect(screen.getByText('Old Song')).toBeTruthy();
    expect(screen.getByText('The Band')).toBeTruthy();
    expect(screen.getByText('Played 05/03 at 14:20')).toBeTruthy();
  });

  test.each<[string, ImageSetting, string]>([
    ['covers at a chosen quality', covers, 'http://cdn.test/h1.jpg'],
    ['covers disabled: the station picture', { enabled: false, quality: 'HDPI' }, 'http://cdn.test/rock.jpg'],
  ])('%s', (_name, thumb, uri) => {
    render(<HistoryRow music={played('h1', 'Old Song', '05/03', '14:20')} stationThumb={rock.thumb} thumb={thumb} />);
    // The lookup by component type throws unless exactly one Image is drawn, so this also proves
    // that the row shows a single picture.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri });
  });

  test('is drawn once and never again', () => {
    const view = render(<HistoryRow music={played('h1', 'Old Song', '05/03', '14:20')} stationThumb={rock.thumb} thumb={covers} />);
    // Song, station picture and cover setting all change here, yet the memo comparison answers
    // "equal" for any props, so the first play stays on screen.
    view.rerender(<HistoryRow music={played('h2', 'Other Song', '06/03', '09:00')} stationThumb={pop.thumb} thumb={{ enabled: false, quality: 'auto' }} />);
    expect(screen.getByText('Old Song')).toBeTruthy();
    expect(screen.queryByText('Other Song')).toBeNull();
  });
});

// A row is never drawn again, so two plays sharing a key would show the older one's time for both.
test('a play is its own key: the same song played twice gives two rows, the same play on two pages one', () => {
  const first = played('h1', 'Old Song', '05/03', '14:20');
  // Both plays have the hash h1, so only the date part can tell their keys apart.
  expect(historyKey(played('h1', 'Old Song', '06/03', '09:00'))).not.toBe(historyKey(first));
  expect(historyKey(copyPlain(first))).toBe(historyKey(first));
});
