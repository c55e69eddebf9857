/*
 * Draws the settings screen over a test store, works the app tab's controls by testID, and checks
 * both the actions that reach the store and what the controls show afterwards. Each test renders
 * first, through draw or renderSettings, and leaves its harness in a shared variable from which
 * the clean-up stops the store. The event helpers wrap their events in act and are awaited, so the
 * redraw is done before the next assertion. Where a test asks what one step dispatched, it notes
 * the length of the action list before the step and looks only at what came later.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';
import { StyleSheet } from 'react-native';

import { setClock } from '../../base/clock';
import { version } from '../../base/version';
import {
  SET_BACKGROUND_ENABLE,
  SET_BACKGROUND_QUALITY,
  SET_QUALITY,
  SET_SLEEP_ALWAYS,
  SET_SLEEP_ENABLE,
  SET_SLEEP_MINUTES,
  SET_THUMB_ENABLE,
  SET_THUMB_QUALITY,
  setSleepAlways,
  setSleepEnable,
  setThumbEnable,
} from '../../features/settings/appSlice';
import { SLEEP_NONE } from '../../features/settings/sleep';
import { signIn } from '../../testing/accountScreens';
import { fakes } from '../../testing/platform';
import { renderSettings } from '../../testing/settingsScreen';
import type { SettingsHarness, SettingsSetup } from '../../testing/settingsScreen';
import type { TestStore } from '../../testing/store';
import { t } from '../../ui/i18n';
import { appSettingsIds as ids } from './AppSettingsView';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const pickers = fakes.pickers;

/**
 * Whoever renders must put the harness here, or afterEach has no store to stop.
 */
let harness: SettingsHarness | undefined;
afterEach(() => {
  // Optional, because a test whose render failed leaves no harness behind.
  harness?.store.stop();
  harness = undefined;
  // The fake pickers are one object for the whole file, and one sleep test ends with its time
  // picker still open.
  pickers.reset();
});

/**
 * Hands back only the store; a test that also needs the navigation calls renderSettings itself.
 */
async function draw(setup: SettingsSetup = {}) {
  harness = await renderSettings(setup);
  return harness.store;
}

/**
 * Looked up afresh on each call, as a control may have been drawn anew since. It throws when the
 * control is absent, so tests of hidden rows use queryByTestId instead.
 */
const control = (id: string) => screen.getByTestId(id);
/** The platform list reports a choice as (value, position), as the platform's picker does. */
const choose = (id: string, value: string | number, index: number) => act(() => fireEvent(control(id), 'valueChange', value, index));
const flip = (id: string, on: boolean) => act(() => fireEvent(control(id), 'valueChange', on));
/**
 * A whole gesture: the move, then the release at the same position. The release is what stores the
 * quality, so a test of the move alone fires valueChange by itself.
 */
const slide = (to: number) =>
  act(() => {
    fireEvent(control(ids.quality), 'valueChange', to);
    fireEvent(control(ids.quality), 'slidingComplete', to);
  });

/** The actions the store saw after `before` actions, the restore and its kin left out. */
const since = (store: TestStore, before: number): UnknownAction[] => store.actions.slice(before);

/**
 * Flattening merges the style array as the platform does, with later entries winning, so the
 * result is the font and colour in effect.
 */
const fontOf = (text: string) => (StyleSheet.flatten(screen.getByText(text).props.style) as { fontFamily?: string; color?: string }) ?? {};

describe('the presets', () => {
  test('the mobile network preset shows its own values, and changes to it leave Wi-Fi untouched', async () => {
    const store = await draw({
      prepare: (s) => {
        s.dispatch(setThumbEnable('cellular', false));
      },
    });
    // Wi-Fi first: covers on, so the quality row shows
    expect(screen.getByText(t('pages.settings-app.music-cover-quality'))).toBeTruthy();
    await choose(ids.preset, 'cellular', 1);
    expect(control(ids.cover).props.value).toBe(false);
    expect(screen.queryByText(t('pages.settings-app.music-cover-quality'))).toBeNull();

    // Taken after the setup and before the first edit, to be compared with the Wi-Fi values at the
    // end.
    const wifiBefore = { stream: store.state().app.stream.wifi, thumb: store.state().app.thumb.wifi, background: store.state().app.background.wifi };
    await slide(0);
    // Has to come before the quality choice: with covers off the quality row is not drawn and its
    // picker could not be found.
    await flip(ids.cover, true);
    await choose(ids.coverQuality, 'LDPI', 1);
    await flip(ids.background, false);
    const { app } = store.state();
    // The background quality is still 'auto', since switching the pictures off changes enabled
    // alone.
    expect({ stream: app.stream.cellular, thumb: app.thumb.cellular, background: app.background.cellular }).toEqual({
      stream: 0,
      thumb: { enabled: true, quality: 'LDPI' },
      background: { enabled: false, quality: 'auto' },
    });
    expect({ stream: app.stream.wifi, thumb: app.thumb.wifi, background: app.background.wifi }).toEqual(wifiBefore);

    // back on Wi-Fi the controls show its values again
    await choose(ids.preset, 'wifi', 0);
    // Both values differ from the mobile ones just set (background off, quality 0), so they can
    // only come from the Wi-Fi preset.
    expect(control(ids.background).props.value).toBe(true);
    expect(control(ids.quality).props.value).toBe(1);
  });
});

describe('what each control dispatches', () => {
  // Each row holds a name, the step to perform and the action expected from it. The step is given
  // the store, for cases that need some sleep state in place first.
  test.each<[string, (s: TestStore) => Promise<void> | void, UnknownAction]>([
    ['the quality slider, released', () => slide(0), { type: SET_QUALITY, connection: 'cellular', quality: 0 }],
    ['the cover switch', () => flip(ids.cover, false), { type: SET_THUMB_ENABLE, connection: 'cellular', enabled: false }],
    ['the cover quality picker', () => choose(ids.coverQuality, 'XXHDPI', 4), { type: SET_THUMB_QUALITY, connection: 'cellular', quality: 'XXHDPI' }],
    ['the background switch', () => flip(ids.background, false), { type: SET_BACKGROUND_ENABLE, connection: 'cellular', enabled: false }],
    [
      'the background quality picker, one density above the cover for the same label',
      () => choose(ids.backgroundQuality, 'XXHDPI', 3),
      { type: SET_BACKGROUND_QUALITY, connection: 'cellular', quality: 'XXHDPI' },
    ],
    ['the sleep switch, with nothing chosen', () => flip(ids.sleep, true), { type: SET_SLEEP_ENABLE, enabled: true, minutes: 0, time: null }],
    [
      'the sleep switch off, keeping the chosen minutes and daily time',
      async (s) => {
        // This setup action has the same type as the one under test, and only the later one has
        // enabled false.
        await act(() => s.dispatch(setSleepEnable(true, 30, new Date(2026, 0, 1, 23, 0))));
        await flip(ids.sleep, false);
      },
      { type: SET_SLEEP_ENABLE, enabled: false, minutes: 30, time: new Date(2026, 0, 1, 23, 0).toISOString() },
    ],
    [
      'the minutes picker at 15',
      async (s) => {
        // The minutes picker is drawn only while the sleep timer is on.
        await act(() => s.dispatch(setSleepEnable(true, 0, null)));
        // Position 2 in the list 0, 5, 15, 30, 60.
        await choose(ids.sleepMinutes, 15, 2);
      },
      { type: SET_SLEEP_MINUTES, minutes: 15 },
    ],
    [
      'the minutes picker at "Disabled"',
      async (s) => {
        // Starts from 30 because the picker ignores a choice equal to the value it shows; from 0,
        // choosing 0 would dispatch nothing.
        await act(() => s.dispatch(setSleepEnable(true, 30, null)));
        await choose(ids.sleepMinutes, 0, 0);
      },
      { type: SET_SLEEP_MINUTES, minutes: 0 },
    ],
  ])('%s', async (_control, use, expected) => {
    const store = await draw();
    // the controls act on the preset shown: the mobile network here, to see the connection argument follow it
    await choose(ids.preset, 'cellular', 1);
    const before = store.actions.length;
    await use(store);
    const dispatched = since(store, before).filter((action) => action.type === expected.type);
    // The last match counts, as a step's own setup may have dispatched the same type before it.
    expect(dispatched.at(-1)).toEqual(expected);
  });

  // The preset shown is the tab's own state, so the whole list of new actions must be empty, not
  // just those of one type.
  test('choosing the preset itself dispatches nothing', async () => {
    const store = await draw();
    const before = store.actions.length;
    await choose(ids.preset, 'cellular', 1);
    expect(since(store, before)).toEqual([]);
  });

  test('turning the cover off hides its quality row; on again it shows the stored quality', async () => {
    await draw();
    await choose(ids.coverQuality, 'HDPI', 3);
    await flip(ids.cover, false);
    expect(screen.queryByTestId(ids.coverQuality)).toBeNull();
    await flip(ids.cover, true);
    // Position 3 is where 'HDPI' was chosen above, so the quality outlived the time its row was
    // hidden.
    expect(control(ids.coverQuality).props.selectedIndex).toBe(3);
  });
});

describe('the quality slider', () => {
  test('moving it only moves the emphasis; nothing is stored until it is released', async () => {
    const store = await draw();
    expect(fontOf(t('pages.settings-app.quality.medium')).fontFamily).toBe('Montserrat-Bold');
    const before = store.actions.length;
    // No slidingComplete follows, so the slider is still held at 2 when the checks run.
    await act(() => fireEvent(control(ids.quality), 'valueChange', 2));
    expect(fontOf(t('pages.settings-app.quality.high')).fontFamily).toBe('Montserrat-Bold');
    expect(fontOf(t('pages.settings-app.quality.medium')).fontFamily).toBe('Montserrat-Regular');
    expect(since(store, before)).toEqual([]);
  });

  test('released at "Ultra" without premium, it jumps back to "High" and 2 is stored', async () => {
    const store = await draw();
    // The grey that marks "Ultra" as out of reach; the premium test below checks that it is gone.
    expect(fontOf(t('pages.settings-app.quality.high-plus')).color).toBe('#494949');
    await slide(3);
    expect(store.state().app.stream.wifi).toBe(2);
    expect(store.ofType(SET_QUALITY).at(-1)).toEqual({ type: SET_QUALITY, connection: 'wifi', quality: 2 });
    expect(control(ids.quality).props.value).toBe(2);
    expect(fontOf(t('pages.settings-app.quality.high')).fontFamily).toBe('Montserrat-Bold');

    // from "High" already: the stored value does not change, so the slider is drawn anew to
    // take its thumb back from where it was released
    const released = control(ids.quality);
    await slide(3);
    expect(store.state().app.stream.wifi).toBe(2);
    // Compares identity: a mere redraw would keep the same instance, while a new one shows that
    // the slider was mounted again.
    expect(control(ids.quality)).not.toBe(released);
    expect(control(ids.quality).props.value).toBe(2);
  });

  test('a premium listener keeps "Ultra": 3 is stored', async () => {
    const store = await draw({ prepare: (s) => signIn(s, { permission: ['user', 'premium'] }) });
    expect(fontOf(t('pages.settings-app.quality.high-plus')).color).not.toBe('#494949');
    await slide(3);
    expect(store.state().app.stream.wifi).toBe(3);
    expect(control(ids.quality).props.value).toBe(3);
  });
});

describe('the sleep block', () => {
  const minutesLabels = () => (control(ids.sleepMinutes).props.items as { label: string }[]).map((item) => item.label);
  const timeRow = () => screen.getByTestId(ids.sleepTime);
  // Searches inside the time row only, because "Disabled" is also the first label of the minutes
  // picker.
  const timeShows = (text: string) => expect(within(timeRow()).getByText(text)).toBeTruthy();

  test('switched on with nothing stored: both rows read "Disabled" and no daily time is stored', async () => {
    const store = await draw();
    expect(screen.queryByTestId(ids.sleepMinutes)).toBeNull();
    await flip(ids.sleep, true);
    expect(minutesLabels()).toEqual(['Disabled', '5 minutes', '15 minutes', '30 minutes', '60 minutes']);
    expect(control(ids.sleepMinutes).props.selectedIndex).toBe(0);
    timeShows('Disabled');
    expect(store.state().app.sleep).toEqual({ enabled: true, minutes: 0, always: null });
    // Switched on, but with 0 minutes and no daily time there is nothing to wait for, so the type
    // stays SLEEP_NONE.
    expect(store.state().appTemp.sleep.type).toBe(SLEEP_NONE);
  });

  test('the time row opens the 24-hour picker on the daily time; a chosen time shows as HH:mm with the sleep glyph', async () => {
    // Fixes the app's clock at 25 December 2026, 08:30 (months count from 0), and returns the
    // function that undoes it.
    const restore = setClock(() => new Date(2026, 11, 25, 8, 30).getTime());
    try {
      const store = await draw({ prepare: (s) => s.dispatch(setSleepEnable(true, 0, null)) });
      await act(() => fireEvent.press(timeRow()));
      // nothing set: it opens at the current time
      expect(pickers.timeRequests.at(-1)?.value).toEqual(new Date(2026, 11, 25, 8, 30));
      // a second press while it is open opens nothing more
      await act(() => fireEvent.press(timeRow()));
      expect(pickers.timeRequests).toHaveLength(1);
      await act(async () => pickers.choose(new Date(2026, 11, 25, 7, 5)));
      // Hour 7 and minute 5 are both padded to two digits.
      timeShows('07:05');
      expect(screen.UNSAFE_getAllByProps({ name: 'sleep' }).length).toBeGreaterThan(0);
      expect(store.ofType(SET_SLEEP_ALWAYS).at(-1)).toEqual(setSleepAlways(new Date(2026, 11, 25, 7, 5)));

      await act(() => fireEvent.press(timeRow()));
      // Opens on the stored 07:05 now, although the clock still says 08:30.
      expect(pickers.timeRequests.at(-1)?.value).toEqual(new Date(2026, 11, 25, 7, 5));
    } finally {
      // In finally, so that a failed assertion does not leave the fixed clock to the tests that
      // follow.
      restore();
    }
  });

  test('dismissing the picker while 23:00 is set clears it: the row reads "Disabled"', async () => {
    const store = await draw({ prepare: (s) => s.dispatch(setSleepEnable(true, 0, new Date(2026, 0, 1, 23, 0))) });
    timeShows('23:00');
    await act(() => fireEvent.press(timeRow()));
    // Dismissing is an answer too: it stores null over the 23:00 that was set.
    await act(async () => pickers.dismiss());
    expect(pickers.open).toBe(false);
    timeShows('Disabled');
    expect(screen.UNSAFE_queryAllByProps({ name: 'sleep' })).toEqual([]);
    expect(store.state().app.sleep.always).toBeNull();
    expect(store.ofType(SET_SLEEP_ALWAYS).at(-1)).toEqual({ type: SET_SLEEP_ALWAYS, time: null });
    // the row can be pressed again
    await act(() => fireEvent.press(timeRow()));
    expect(pickers.open).toBe(true);
  });
});

describe('the rows at the end', () => {
  test('the version, the release notes, and the bug report towards the contact form', async () => {
    // Needs the navigation as well as the store, so it renders directly, and still fills the
    // shared variable for the clean-up.
    const h = (harness = await renderSettings());
    expect(screen.getByTestId(ids.version).props.children).toBe(version);
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('pages.settings-app.changelog') })));
    expect(h.shown().name).toBe('ChangerLog');
    // The release notes are the screen shown now, so the test goes back before pressing the next
    // button.
    act(() => h.navigation.navigate('Settings'));
    await act(() => fireEvent.press(screen.getByRole('button', { name: t('pages.settings-app.report-bug') })));
    expect(h.shown()).toEqual({ name: 'Contact', params: { subject: 'bug' } });
  });

  test('a build without the contact form shows no bug report row', async () => {
    // The same routes without 'Contact', the screen that the bug report row leads to.
    await draw({ routes: ['Stations', 'Settings', 'ChangerLog'] });
    expect(screen.queryByText(t('pages.settings-app.report-bug'))).toBeNull();
    // Shows that the section itself was drawn, so the missing row above is not due to an empty
    // screen.
    expect(screen.getByText(t('pages.settings-app.changelog'))).toBeTruthy();
  });
});
