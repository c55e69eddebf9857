/*
 * Runs the date field against a fake picker: a test draws the field, presses it so that a request
 * is recorded, then answers that request as the user or a platform would and looks at what reaches
 * onChange. The order matters, because an answer needs an open picker, and the fake is shared by
 * the tests and reset after each. The two pure helpers, for formatting and for accepting a picked
 * date, are also checked directly, without a field.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appStartMoment } from '../../base/appStart';
import { fakes } from '../../testing/platform';
import { acceptsPickedDate, DateField, formatDateValue } from './DateField';
import type { DateFieldProps } from './DateField';
import { quietConsole } from '../../testing/console';

/**
 * Takes the month counted from 1, unlike the Date constructor, so noon(1990, 3, 4) is 4 March.
 * Noon is the hour at which the picker reports a chosen day.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);
/**
 * Adds one to the day number and lets Date carry it over: 31 January gives day 32, which becomes 1
 * February. Adding 24 hours instead could miss noon when the clocks change.
 */
const dayAfter = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1, 12);

/**
 * Given props override the defaults, including onChange. The field is returned as a query rather
 * than an element, so each use finds what is on screen at that moment, provided the placeholder is
 * still the default one.
 */
function draw(props: Partial<DateFieldProps> = {}) {
  const onChange = jest.fn();
  const all: DateFieldProps = { value: null, placeholder: 'Date of birth', onChange, ...props };
  const view = render(<DateField {...all} />);
  return { onChange, view, field: () => screen.getByRole('button', { name: 'Date of birth' }) };
}

/** Touches the field and lets the picker request go out. */
async function openPicker(field: ReturnType<typeof screen.getByRole>) {
  // The press handler is async and its promise is not handed back, so the async act gives the
  // pending steps time to finish before the picker is inspected.
  await act(async () => {
    fireEvent.press(field);
  });
  expect(fakes.pickers.open).toBe(true);
}

/** Answers the open picker and lets the field take the answer. */
async function answer(how: (pickers: typeof fakes.pickers) => void) {
  // The code after the field's await, which checks the date and calls onChange, runs only once the
  // promise settles; act lets that happen before the test goes on.
  await act(async () => {
    how(fakes.pickers);
  });
}

// Requests pile up in the shared fake, so without this the tests that read the first request or
// expect none would see those of earlier tests.
afterEach(() => fakes.pickers.reset());

describe('what the field shows', () => {
  test.each<[string, Partial<DateFieldProps>, string]>([
    ['the placeholder while there is no date', {}, 'Date of birth'],
    ['the date in the default pattern', { value: noon(1990, 3, 4) }, '04/03/1990'],
    ['the date in the given pattern', { value: noon(1990, 3, 4), format: 'MM/dd/yyyy' }, '03/04/1990'],
    ['the default pattern when the given one is refused by the formatter', { value: noon(1990, 3, 4), format: 'dd/MM/yyyy Q-notaformat-j' }, '04/03/1990'],
    ['the placeholder for an invalid date', { value: new Date(Number.NaN) }, 'Date of birth'],
  ])('%s', (_name, props, text) => {
    draw(props);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the error stands under the field instead of the info; the info when there is no error', () => {
    const { view } = draw({ info: 'When were you born?' });
    expect(screen.getByText('When were you born?')).toBeTruthy();
    view.rerender(<DateField value={null} placeholder="Date of birth" onChange={jest.fn()} info="When were you born?" err="The birthday is invalid. Check." />);
    expect(screen.getByText('The birthday is invalid. Check.')).toBeTruthy();
    expect(screen.queryByText('When were you born?')).toBeNull();
  });
});

describe('picking a date', () => {
  test('opens on the value, no later than the start of the app, with the dialog labels', async () => {
    const { field } = draw({ value: noon(1990, 3, 4) });
    await openPicker(field());
    const [request] = fakes.pickers.requests;
    expect(request).toEqual({
      value: noon(1990, 3, 4),
      maximumDate: appStartMoment(),
      confirmLabel: 'Confirm',
      cancelLabel: 'Cancel',
      label: 'Date of birth',
    });
  });

  test('a value after the start of the app (a default of "now") opens on the start', async () => {
    // One minute past the start is enough: the opening value is compared by exact time, while the
    // picked date is compared by day.
    const { field } = draw({ value: new Date(appStartMoment().getTime() + 60_000) });
    await openPicker(field());
    expect(fakes.pickers.requests[0]?.value).toEqual(appStartMoment());
  });

  test('a chosen date is handed on; a dismissed picker changes nothing', async () => {
    const { field, onChange } = draw({ value: noon(1990, 3, 4) });
    await openPicker(field());
    await answer((p) => p.choose(noon(1985, 12, 25)));
    expect(onChange).toHaveBeenCalledWith(noon(1985, 12, 25));

    await openPicker(field());
    await answer((p) => p.dismiss());
    // Still the one call from the first pick, so the dismissal added none.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('a later day that a platform still hands back is refused; the day the app started is taken', async () => {
    const warn = quietConsole('warn');
    const { field, onChange } = draw();
    const start = appStartMoment();
    await openPicker(field());
    // Even the first instant of the next day lies after the start moment, so the comparison by day
    // refuses this date and logs a warning instead of calling onChange.
    await answer((p) => p.choose(dayAfter(start)));
    expect(onChange).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();

    // the picker answers with the day at local noon, which may be later in the day than the start
    const sameDay = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59);
    await openPicker(field());
    await answer((p) => p.choose(sameDay));
    expect(onChange).toHaveBeenCalledWith(sameDay);
    warn.mockRestore();
  });

  test('a read-only field does not open the picker', async () => {
    const { field } = draw({ disabled: true });
    await act(async () => {
      fireEvent.press(field());
    });
    expect(fakes.pickers.requests).toHaveLength(0);
  });
});

test.each<[string, unknown, boolean]>([
  ['a day before the maximum', noon(2000, 1, 1), true],
  ['the maximum itself', new Date(2020, 5, 10, 8), true],
  ['later on the same day', new Date(2020, 5, 10, 23), true],
  ['the next day', new Date(2020, 5, 11, 0, 0, 1), false],
  ['an invalid date', new Date(Number.NaN), false],
  ['not a date', '2020-06-09', false],
])('acceptsPickedDate: %s', (_name, picked, accepted) => {
  // The maximum is 10 June 2020 at 08:00, as months count from 0 here. A pick at 23:00 that day is
  // cut back to 00:00, which is not after 08:00, so it passes; one second into 11 June is cut to
  // 00:00 on the 11th and fails.
  expect(acceptsPickedDate(picked, new Date(2020, 5, 10, 8))).toBe(accepted);
});

test('formatDateValue: none for no date', () => {
  expect(formatDateValue(null, 'dd/MM/yyyy')).toBeNull();
});

describe('redraws', () => {
  test('only for a new error, info, value or read-only state', async () => {
    const onChange = jest.fn();
    const value = noon(1990, 3, 4);
    const { rerender } = render(<DateField value={value} placeholder="Date of birth" onChange={onChange} />);
    // an equal date in a new object and a new placeholder: nothing redraws
    rerender(<DateField value={new Date(value.getTime())} placeholder="Other" onChange={onChange} />);
    // The new placeholder serves as the probe: it is not among the compared props, so its absence
    // shows that the redraw was skipped.
    expect(screen.queryByRole('button', { name: 'Other' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Date of birth' })).toBeTruthy();

    rerender(<DateField value={noon(1991, 1, 1)} placeholder="Other" onChange={onChange} />);
    expect(screen.getByText('01/01/1991')).toBeTruthy();
    // The changed value forced a redraw, and that redraw also brought in the placeholder held back
    // before, so the button now answers to the new name.
    await openPicker(screen.getByRole('button', { name: 'Other' }));
    await answer((p) => p.choose(noon(1980, 1, 1)));
    expect(onChange).toHaveBeenCalledWith(noon(1980, 1, 1));

    rerender(<DateField value={noon(1991, 1, 1)} placeholder="Other" onChange={onChange} disabled />);
    expect(screen.getByRole('button', { name: 'Other' })).toBeDisabled();
  });
});
