/**
 * The browser's date layer as React draws it (the DOM field is a host element here). What the
 * browser itself does with the field is checked by the account journeys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { log } from '../log';
import { isAfterDay, parseDayText, parseTimeText, toDayText, toTimeText } from './dateRequests';
import { createWebPickers, dateLayerIds, timeLayerIds } from './index.web';
import type { DateRequest, TimeRequest } from './types';

/**
 * Same days as a field would show them: 2000-01-31 and 2026-03-10. The hours differ from noon, so
 * the tests can tell a normalised answer from an untouched one.
 */
const request = (overrides: Partial<DateRequest> = {}): DateRequest => ({
  value: new Date(2000, 0, 31, 18, 45),
  maximumDate: new Date(2026, 2, 10, 9, 30),
  confirmLabel: 'OK',
  cancelLabel: 'Cancel',
  label: 'Date of birth',
  ...overrides,
});

/**
 * Each call makes a separate service with its host already rendered, so no request carries over
 * between tests. `answers` collects results in the order they resolve; while it is empty, the
 * request is still waiting, which a test could not learn by awaiting the promise.
 */
function setUp() {
  const { pickers, PickersHost } = createWebPickers();
  const view = render(<PickersHost />);
  const answers: Array<Date | null> = [];
  const open = async (r: DateRequest = request()) => {
    let answer: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      answer = pickers.pickDate(r).then((date) => {
        answers.push(date);
        return date;
      });
    });
    // in a box: an async function handing back the bare promise would wait for the answer
    return { answer };
  };
  return { pickers, view, answers, open };
}

/**
 * Found by the DOM attribute `data-testid`, since the field is a plain host element here and not a
 * React Native view with a `testID`. It is looked up again at each call so that its props are
 * current.
 */
const field = (): ReactTestInstance => screen.UNSAFE_getByProps({ 'data-testid': dateLayerIds.input });
const layerOpen = () => screen.queryByTestId(dateLayerIds.layer) !== null;
/**
 * The event carries only `target.value`, as a DOM change event would; `act` lets the new state
 * render before the next check.
 */
const type = async (text: string) => {
  await act(async () => {
    fireEvent(field(), 'change', { target: { value: text } });
  });
};
/**
 * Pressing a disabled button does not run its handler, so this can also be used to show that a
 * refused day is not confirmed.
 */
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

describe('the browser date layer', () => {
  test('opens on the request: the value, the maximum day, a spoken name and both buttons', async () => {
    await setUp().open();
    // Both dates are cut to their day: 18:45 and 09:30 do not appear in `value` and `max`.
    expect(field().props).toMatchObject({ type: 'date', value: '2000-01-31', max: '2026-03-10', 'aria-label': 'Date of birth', 'aria-invalid': false });
    expect(screen.getByRole('button', { name: 'OK' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  // A null in the second column means that nothing is typed. In the maximum case the answer, 12:00
  // on 10 March, is later than the 09:30 limit, so the limit has to be compared by day and not by
  // moment.
  test.each([
    ['a typed day', '1990-05-17', new Date(1990, 4, 17, 12)],
    ['the maximum day itself, though later that day than the maximum moment', '2026-03-10', new Date(2026, 2, 10, 12)],
    ['the opening value untouched', null, new Date(2000, 0, 31, 12)],
  ])('Confirm answers %s at local noon and closes the layer', async (_case, typed, expected) => {
    const { open, answers } = setUp();
    const { answer } = await open();
    if (typed !== null) await type(typed);
    await press('OK');
    expect(await answer).toEqual(expected);
    expect(answers).toHaveLength(1);
    expect(layerOpen()).toBe(false);
  });

  test('Enter in the field confirms like the button', async () => {
    const { answer } = await setUp().open();
    await type('1985-12-01');
    await act(async () => {
      // The handler receives an object with nothing but `key`, so an unguarded call such as
      // `preventDefault()` in it would throw here.
      field().props.onKeyDown({ key: 'Enter' });
    });
    expect(await answer).toEqual(new Date(1985, 11, 1, 12));
  });

  test.each([
    ['a day after the maximum', '2026-03-11'],
    ['an emptied field', ''],
  ])('%s is refused: Confirm is disabled, the field invalid, the layer stays open', async (_case, typed) => {
    const { open, answers } = setUp();
    const { answer } = await open();
    await type(typed);
    expect(field().props['aria-invalid']).toBe(true);
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    await press('OK');
    await act(async () => {
      // Enter does not pass through the disabled button, so the confirming code must refuse the
      // day by itself as well.
      field().props.onKeyDown({ key: 'Enter' });
    });
    // An empty list means the request is still pending, neither answered with a date nor dismissed
    // with null.
    expect(answers).toEqual([]);
    expect(layerOpen()).toBe(true);
    // a day that may be chosen is taken again
    await type('2026-03-09');
    await press('OK');
    expect(await answer).toEqual(new Date(2026, 2, 9, 12));
  });

  // Each way out is a function because its element exists only once the layer is open; the query
  // runs when the test calls it.
  test.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape (the layer asked to close)', () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
    ['a tap beside the card', () => fireEvent.press(screen.getByTestId(dateLayerIds.backdrop, { includeHiddenElements: true }))],
  ])('%s answers null, even after a day was typed', async (_case, dismiss) => {
    const { answer } = await setUp().open();
    await type('1990-05-17');
    await act(async () => {
      dismiss();
    });
    expect(await answer).toBeNull();
    expect(layerOpen()).toBe(false);
  });

  test('without a maximum any day is taken', async () => {
    // The spread copies a key whose value is undefined, so this removes the default maximum
    // instead of keeping it.
    const { answer } = await setUp().open(request({ maximumDate: undefined }));
    expect(field().props.max).toBeUndefined();
    await type('2999-01-01');
    await press('OK');
    expect(await answer).toEqual(new Date(2999, 0, 1, 12));
  });

  test('a second request dismisses the first and opens afresh on its own value', async () => {
    const { open, answers } = setUp();
    const { answer: first } = await open();
    await type('1990-05-17');
    // The changed value and label show which request is drawn: the typed 1990-05-17 must not
    // survive into the second layer, and the old `OK` button must be gone.
    const { answer: second } = await open(request({ value: new Date(1975, 6, 4), confirmLabel: 'Choose' }));
    expect(await first).toBeNull();
    expect(field().props.value).toBe('1975-07-04');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    await press('Choose');
    expect(await second).toEqual(new Date(1975, 6, 4, 12));
    // The null of the replaced request comes first, and the second request adds one answer of its
    // own.
    expect(answers).toEqual([null, new Date(1975, 6, 4, 12)]);
  });

  test('with no host drawn, or the host gone, nobody could answer: the request is dismissed, not left waiting', async () => {
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { pickers } = createWebPickers();
    // The host component is never rendered for this service, so the request must resolve at once,
    // with one warning logged.
    expect(await pickers.pickDate(request())).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

    const { open, view } = setUp();
    const { answer } = await open();
    // Removing the host while a request is open has to settle that request, or its caller would
    // wait for ever.
    view.unmount();
    expect(await answer).toBeNull();
  });
});

describe('days as a date field writes them', () => {
  // `Date` rolls impossible days over, turning 2023-02-29 into 1 March and month 13 into the next
  // January, so the parser has to reject them itself. 2024 is a leap year and keeps its 29
  // February.
  test.each([
    ['1990-05-17', new Date(1990, 4, 17, 12)],
    ['0099-03-01', (() => {
      const d = new Date(2000, 2, 1, 12);
      // The year is set separately because the `Date` constructor reads years 0 to 99 as 1900 to
      // 1999; passing 99 would give 1999.
      d.setFullYear(99);
      return d;
    })()],
    ['2024-02-29', new Date(2024, 1, 29, 12)],
    ['2023-02-29', null],
    ['1990-13-01', null],
    ['', null],
    ['17/05/1990', null],
  ])('%p reads as %p', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
    // Every accepted text must also be written back identically, including the leading zeros of
    // year 0099.
    if (expected !== null) expect(toDayText(expected)).toBe(text);
  });

  test('a day is after the maximum only on a later day, whatever the hours', () => {
    // Nearly 24 hours later on the same day is not after; in the next line a single minute that
    // crosses midnight is.
    expect(isAfterDay(new Date(2026, 2, 10, 23, 59), new Date(2026, 2, 10, 0, 1))).toBe(false);
    expect(isAfterDay(new Date(2026, 2, 11, 0, 0), new Date(2026, 2, 10, 23, 59))).toBe(true);
  });
});

describe('the browser time layer', () => {
  // The 42 seconds are there to be dropped: the field shows this value as 07:05.
  const timeRequest = (overrides: Partial<TimeRequest> = {}): TimeRequest => ({
    value: new Date(2000, 0, 31, 7, 5, 42),
    confirmLabel: 'OK',
    cancelLabel: 'Cancel',
    label: 'Turn off always at',
    ...overrides,
  });
  const timeField = (): ReactTestInstance => screen.UNSAFE_getByProps({ 'data-testid': timeLayerIds.input });
  const typeTime = async (text: string) => {
    await act(async () => {
      fireEvent(timeField(), 'change', { target: { value: text } });
    });
  };
  async function openTime(r: TimeRequest = timeRequest()) {
    const { pickers, PickersHost } = createWebPickers();
    render(<PickersHost />);
    let answer: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      answer = pickers.pickTime(r);
    });
    return { pickers, answer: { answer } };
  }
  // Built from the clock at the moment of the check, since an answer carries today's date and not
  // the request's 31 January 2000.
  const today = (hours: number, minutes: number) => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
  };

  test('opens a time field on the value in 24-hour HH:mm, in whole minutes, with a spoken name', async () => {
    await openTime(timeRequest({ value: new Date(2000, 0, 31, 23, 0) }));
    // A time field counts its `step` in seconds, so 60 means whole minutes.
    expect(timeField().props).toMatchObject({ type: 'time', value: '23:00', step: 60, 'aria-label': 'Turn off always at', 'aria-invalid': false });
  });

  test('Confirm answers today at the typed hour and minute; Cancel answers null', async () => {
    const { answer } = (await openTime()).answer;
    await typeTime('22:30');
    await press('OK');
    expect(await answer).toEqual(today(22, 30));
    expect(screen.queryByTestId(timeLayerIds.layer)).toBeNull();

    // A new service and host are rendered, and `screen` then refers to this latest render.
    const again = (await openTime()).answer;
    await press('Cancel');
    expect(await again.answer).toBeNull();
  });

  test('an emptied field leaves Confirm disabled until a time is typed again', async () => {
    const { answer } = (await openTime()).answer;
    await typeTime('');
    expect(timeField().props['aria-invalid']).toBe(true);
    expect(screen.getByRole('button', { name: 'OK' })).toBeDisabled();
    await typeTime('06:15');
    await press('OK');
    expect(await answer).toEqual(today(6, 15));
  });

  test('a time request while the date layer is open dismisses the date and shows the time field', async () => {
    const { pickers, PickersHost } = createWebPickers();
    render(<PickersHost />);
    let date: Promise<Date | null> = Promise.resolve(null);
    await act(async () => {
      date = pickers.pickDate(request());
    });
    await act(async () => {
      // The time request is left unanswered on purpose of the check: only the dismissed date and
      // the field now shown matter, so its promise is discarded.
      void pickers.pickTime(timeRequest());
    });
    expect(await date).toBeNull();
    expect(screen.queryByTestId(dateLayerIds.layer)).toBeNull();
    expect(timeField().props.value).toBe('07:05');
  });
});

describe('times as a time field writes them', () => {
  // Hours stop at 23 and minutes at 59, and both need two digits, so `7:05` is refused. Seconds
  // are accepted but dropped: `07:05:30` reads as 7 and 5.
  test.each([
    ['00:00', [0, 0]],
    ['23:59', [23, 59]],
    ['07:05:30', [7, 5]],
    ['24:00', null],
    ['12:60', null],
    ['7:05', null],
    ['', null],
    ['10:30 PM', null],
  ] as const)('%p reads as %p', (text, expected) => {
    // Supplies the date of the result; its own 09:00 must be replaced by the parsed time.
    const day = new Date(2026, 11, 25, 9, 0);
    const parsed = parseTimeText(text, day);
    expect(parsed).toEqual(expected === null ? null : new Date(2026, 11, 25, expected[0], expected[1], 0, 0));
    // Only five-character texts are compared, because `07:05:30` loses its seconds and cannot come
    // back as it was.
    if (parsed !== null && text.length === 5) expect(toTimeText(parsed)).toBe(text);
  });
});
