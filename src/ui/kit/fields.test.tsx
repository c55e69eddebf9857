/**
 * What every field of the kit shares: it redraws only for what it shows, yet always answers
 * through the caller's latest callbacks, and a change of its read-only state shows.
 */
import { recordRenders } from '../../testing/renders';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakes } from '../../testing/platform';
import { DateField } from './DateField';
import { Input } from './Input';
import { PickerField } from './PickerField';
import { PinField } from './PinField';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The fake pickers are shared by the tests of this file, so they are reset before the next one.
afterEach(() => fakes.pickers.reset());

/**
 * Months count from 0, so this is 4 March 1990, at noon local time.
 */
const birthday = new Date(1990, 2, 4, 12);
const genders = [
  { label: 'Male', value: 'm' },
  { label: 'Female', value: 'f' },
];

describe('a re-render that leaves the field as drawn still reaches the latest callback', () => {
  // [field, the field with this callback, the listener's use of it, what the callback hears, the field's own view]
  type Case = [string, (callback: jest.Mock) => ReactElement, () => Promise<void>, unknown, string];
  // Each case builds its element afresh around the callback it is given, so two draws differ in
  // nothing else that shows. The last entry names the inner view, not the exported field around
  // it, because it is the view that must not draw again. PinField hears "1 2 3 4 5 6" for a typed
  // "123456": the mask puts in the blanks before the callback runs.
  const cases: Case[] = [
    [
      'Input, typing',
      (callback) => <Input iconName="user" iconType="feather" placeholder="Name" value="Ana" onChangeText={callback} />,
      async () => fireEvent.changeText(screen.getByPlaceholderText('Name'), 'Ana M'),
      'Ana M',
      'InputField',
    ],
    [
      'Input, the return key',
      (callback) => <Input iconName="user" iconType="feather" placeholder="Name" value="Ana" onSubmitEditing={callback} />,
      async () => fireEvent(screen.getByPlaceholderText('Name'), 'submitEditing', { nativeEvent: { text: 'Ana' } }),
      { nativeEvent: { text: 'Ana' } },
      'InputField',
    ],
    [
      'PinField',
      (callback) => <PinField placeholder="Code" value="" onChangeText={callback} />,
      async () => fireEvent.changeText(screen.getByPlaceholderText('Code'), '123456'),
      '1 2 3 4 5 6',
      'PinFieldView',
    ],
    [
      'PickerField',
      (callback) => <PickerField iconName="users" iconType="feather" value="m" items={genders} onChange={callback} testID="gender" />,
      async () => fireEvent(screen.getByTestId('gender'), 'valueChange', 'f', 1),
      'f',
      'PickerFieldView',
    ],
    [
      'DateField',
      (callback) => <DateField placeholder="Birthday" value={null} onChange={callback} />,
      async () => {
        // The press has to settle before a date is chosen, because it is what opens the picker
        // that the fake then answers for.
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Birthday' })));
        await act(async () => fakes.pickers.choose(birthday));
      },
      birthday,
      'DateFieldView',
    ],
  ];

  test.each(cases)('%s', async (_field, draw, use, heard, view) => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = render(draw(first));
    // Started after the first draw, which would otherwise put the view's name in the record.
    const stop = recordRenders();
    rerender(draw(latest));
    // Read before the field is used, as using it may redraw it for good reason. With no redraw
    // here, the handlers on screen still date from the first draw, so the checks below prove that
    // they look up the latest callback when called.
    expect(stop()).not.toContain(view);
    await use();
    expect(latest).toHaveBeenCalledWith(heard);
    expect(first).not.toHaveBeenCalled();
  });
});

describe('a new read-only state shows', () => {
  test.each<[string, (editable: boolean) => ReactElement, string]>([
    ['Input', (editable) => <Input iconName="user" iconType="feather" placeholder="Name" value="Ana" editable={editable} />, 'Name'],
    ['PinField', (editable) => <PinField placeholder="Code" value="" onChangeText={jest.fn()} editable={editable} />, 'Code'],
  ])('%s', (_field, draw, placeholder) => {
    // PinField gets a new callback at each draw, but callbacks do not count as a change, so
    // `editable` alone must cause the redraw.
    const { rerender } = render(draw(true));
    rerender(draw(false));
    expect(screen.getByPlaceholderText(placeholder)).toHaveProp('editable', false);
    // Switched back as well, so a field that stuck at read-only after a request would fail.
    rerender(draw(true));
    expect(screen.getByPlaceholderText(placeholder)).toHaveProp('editable', true);
  });
});
