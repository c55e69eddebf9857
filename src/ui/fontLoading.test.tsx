/** The first screen and the fonts: phones wait for the faces, the browser draws at once and swaps them in. */
import { renderHook, waitFor } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { log } from '../platform/log';
import type * as WebLoading from './fontLoading.web';
import { fonts } from './theme';

// Only the load is replaced: the browser variant still needs the real FontDisplay.SWAP when it
// builds its faces.
jest.mock('expo-font', () => ({ ...jest.requireActual<object>('expo-font'), loadAsync: jest.fn() }));
const load = loadAsync as jest.MockedFunction<typeof loadAsync>;

/**
 * Named with its suffix, so the browser variant is what runs here, whichever platform the tests
 * resolve modules for.
 */
const web = jest.requireActual<typeof WebLoading>('./fontLoading.web');

test('in the browser the screen may draw at once; every face is named with font-display swap', async () => {
  load.mockReset().mockResolvedValue(undefined);
  const { result } = renderHook(() => web.useFontsReady());
  expect(result.current).toBe(true);
  // The load starts in an effect, not during the render, and its outcome never feeds the hook's
  // answer.
  await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
  const faces = load.mock.calls[0]?.[0] as Record<string, { display: string }>;
  expect(Object.keys(faces).sort()).toEqual(Object.values(fonts).sort());
  expect(Object.values(faces).map((face) => face.display)).toEqual(Array(4).fill('swap'));
});

test('in the browser a failed font load leaves the screen drawn in the system font, and is logged', async () => {
  const failure = new Error('offline');
  load.mockReset().mockRejectedValue(failure);
  const warned = jest.spyOn(log, 'warn').mockImplementation(() => {});
  const { result } = renderHook(() => web.useFontsReady());
  // The rejection reaches the hook's catch asynchronously, so the warning has to be waited for;
  // the answer stays true because no state depends on the load.
  await waitFor(() => expect(warned).toHaveBeenCalledWith(expect.stringContaining('fonts did not load'), failure));
  expect(result.current).toBe(true);
  warned.mockRestore();
});
