/**
 * The phones' date picker: Android's system dialog through a stand-in for the library's opener,
 * and the iOS sheet as React Native draws it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { log } from '../log';
import { createAndroidPickers, createIosPickers } from './index.native';
import type { DateRequest, TimeRequest } from './types';

/**
 * Months count from 0, so the value is 31 January 2000 at 18:45 and the maximum 10 March 2026 at
 * 09:30. Neither hour is noon, so an answer at 12:00 cannot be one of these dates passed through
 * unchanged.
 */
const request = (overrides: Partial<DateRequest> = {}): DateRequest => ({
  value: new Date(2000, 0, 31, 18, 45),
  maximumDate: new Date(2026, 2, 10, 9, 30),
  confirmLabel: 'OK',
  cancelLabel: 'Cancel',
  ...overrides,
});

/**
 * Goes in as the first argument of every simulated `onValueChange`; the chosen date travels in the
 * second.
 */
const nativeEvent = { nativeEvent: { timestamp: 0, utcOffset: 0 } };
type OpenArgs = {
  value: Date;
  maximumDate?: Date;
  mode?: string;
  display?: string;
  is24Hour?: boolean;
  onValueChange?: (event: typeof nativeEvent, date: Date) => void;
  onDismiss?: () => void;
};

/**
 * Records the arguments of each successful `open` in order, so a test can fire the callbacks of
 * one particular dialog by its index. Nothing here answers by itself: a request stays pending
 * until the test calls `set` or `dismiss`, or the pickers settle it.
 */
function fakeDialog(options: { openFails?: boolean } = {}) {
  const opened: OpenArgs[] = [];
  const dismissed: string[] = [];
  const dialog = {
    open: (args: OpenArgs) => {
      // Thrown before the push, so a dialog that failed to open leaves no entry in `opened`.
      if (options.openFails) throw new Error('no activity');
      opened.push(args);
    },
    // Closing by mode is only noted here and does not call `onDismiss`. The test fires that
    // callback itself, which lets it arrive late.
    dismiss: async (mode: string | undefined) => {
      dismissed.push(mode ?? '');
      return true;
    },
  };
  return {
    dialog: dialog as unknown as Parameters<typeof createAndroidPickers>[0],
    opened,
    dismissed,
    // The default index is worked out at each call, so it means the dialog opened last. With
    // nothing opened it is -1, the lookup gives undefined and the call does nothing.
    set: (date: Date, which = opened.length - 1) => opened[which]?.onValueChange?.(nativeEvent, date),
    dismiss: (which = opened.length - 1) => opened[which]?.onDismiss?.(),
  };
}

describe('Android: the system date dialog', () => {
  test('opens in date mode with the spinner on the value and the maximum; a set day comes back at noon', async () => {
    const fake = fakeDialog();
    const answer = createAndroidPickers(fake.dialog).pickDate(request());
    // Checked before anything is awaited, so `pickDate` has to call `open` synchronously.
    expect(fake.opened[0]).toMatchObject({ value: new Date(2000, 0, 31, 18, 45), maximumDate: new Date(2026, 2, 10, 9, 30), mode: 'date', display: 'spinner' });
    fake.set(new Date(1990, 4, 17, 3, 10));
    expect(await answer).toEqual(new Date(1990, 4, 17, 12));
  });

  test('a dismissed dialog answers null', async () => {
    const fake = fakeDialog();
    const answer = createAndroidPickers(fake.dialog).pickDate(request());
    fake.dismiss();
    expect(await answer).toBeNull();
  });

  test('a second request closes the open dialog, and its late dismissal does not answer the second', async () => {
    const fake = fakeDialog();
    const pickers = createAndroidPickers(fake.dialog);
    const first = pickers.pickDate(request());
    const second = pickers.pickDate(request({ value: new Date(1975, 6, 4) }));
    expect(await first).toBeNull();
    expect(fake.dismissed).toEqual(['date']);
    // Index 0 is the dialog already replaced. If its callback reached the current request,
    // `second` would resolve to null here and the set day below would come too late.
    fake.dismiss(0);
    fake.set(new Date(1975, 6, 4), 1);
    expect(await second).toEqual(new Date(1975, 6, 4, 12));
  });

  test('a dialog that cannot open is logged and answers null', async () => {
    const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    const answer = createAndroidPickers(fakeDialog({ openFails: true }).dialog).pickDate(request());
    expect(await answer).toBeNull();
    expect(error).toHaveBeenCalledWith('date picker: the dialog did not open', expect.any(Error));
    error.mockRestore();
  });
});

describe('iOS: the sheet with the spinner', () => {
  // Builds a service and host of its own for each call. The host is rendered before the request is
  // made, and `act` lets the sheet appear before the caller looks for it. The promise goes back
  // inside an object, because awaiting a bare one would wait for a button press that has not
  // happened yet.
  async function openSheet(r: DateRequest) {
    const { pickers, PickersHost } = createIosPickers();
    render(<PickersHost />);
    let answer: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      answer = pickers.pickDate(r);
    });
    return { answer };
  }
  // A function and not a stored element, so each use reads the props of the latest render.
  const spinner = () => screen.UNSAFE_getByProps({ mode: 'date', display: 'spinner' });

  test('Confirm answers the day the spinner shows, at noon; Cancel answers null', async () => {
    const { answer } = await openSheet(request());
    expect(spinner().props.maximumDate).toEqual(new Date(2026, 2, 10, 9, 30));
    await act(async () => {
      // Calls the spinner's handler directly with 07:00 on 17 May 1990; confirming then has to
      // yield 12:00 on that day.
      spinner().props.onValueChange(nativeEvent, new Date(1990, 4, 17, 7));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(await answer).toEqual(new Date(1990, 4, 17, 12));

    const again = await openSheet(request());
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
    });
    expect(await again.answer).toBeNull();
  });

  test('a value later than the maximum opens, and confirms, on the maximum day', async () => {
    const { answer } = await openSheet(request({ value: new Date(2026, 5, 1) }));
    // 1 June 2026 lies past the maximum, so the spinner receives the maximum moment itself, 09:30
    // included. Confirming untouched gives noon on 10 March, which is later than that moment but
    // still the permitted day.
    expect(spinner().props.value).toEqual(new Date(2026, 2, 10, 9, 30));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(await answer).toEqual(new Date(2026, 2, 10, 12));
  });
});

describe('the time picker', () => {
  const timeRequest: TimeRequest = { value: new Date(2000, 0, 31, 23, 0), confirmLabel: 'OK', cancelLabel: 'Cancel' };
  // The expected answer takes its date from the clock, not from the request, whose 31 January 2000
  // only carries the hour and minute.
  const todayAt = (hours: number, minutes: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  };

  test('Android opens the system dialog in 24-hour time mode; the answer is today at that minute', async () => {
    const fake = fakeDialog();
    const answer = createAndroidPickers(fake.dialog).pickTime(timeRequest);
    expect(fake.opened[0]).toMatchObject({ value: new Date(2000, 0, 31, 23, 0), mode: 'time', is24Hour: true });
    // Of 31 January 2000, 22:30:17 only 22:30 survives: the day becomes today and the 17 seconds
    // become 0.
    fake.set(new Date(2000, 0, 31, 22, 30, 17));
    expect(await answer).toEqual(todayAt(22, 30));
  });

  test('Android: a time request closes an open date dialog, which then answers null', async () => {
    const fake = fakeDialog();
    const pickers = createAndroidPickers(fake.dialog);
    const date = pickers.pickDate(request());
    const time = pickers.pickTime(timeRequest);
    expect(await date).toBeNull();
    // The mode passed to `dismiss` is that of the dialog being closed, not of the one about to
    // open.
    expect(fake.dismissed).toEqual(['date']);
    // Index 1 is the time dialog, the second one opened.
    fake.dismiss(1);
    expect(await time).toBeNull();
  });

  test('iOS draws a 24-hour time spinner; Confirm answers what it shows', async () => {
    const { pickers, PickersHost } = createIosPickers();
    render(<PickersHost />);
    let answer: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      answer = pickers.pickTime(timeRequest);
    });
    const spinner = screen.UNSAFE_getByProps({ mode: 'time' });
    // iOS takes the hour form of its date picker from the locale, and `en_GB` writes times in 24
    // hours, so the locale matters as well as the flag.
    expect(spinner.props).toMatchObject({ is24Hour: true, locale: 'en_GB' });
    await act(async () => {
      spinner.props.onValueChange(nativeEvent, new Date(2000, 0, 31, 6, 45));
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    });
    expect(await answer).toEqual(todayAt(6, 45));
  });
});
