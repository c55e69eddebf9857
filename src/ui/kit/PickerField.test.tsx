/*
 * Checks the picker field through the props of the list it draws and through simulated choices,
 * then the lookup behind it on its own. The field tests draw through one helper, which fills in a
 * working set of props and hands back the change spy, the render result and a getter for the list.
 * A choice is fired as the platform's event, so it passes through the field's own handler before
 * the spy hears it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pickedItem, PickerField } from './PickerField';
import type { PickerFieldProps, PickerItem } from './PickerField';

const genders: PickerItem<string>[] = [
  { label: 'Male', value: 'm' },
  { label: 'Female', value: 'f' },
  { label: 'Not binary', value: 'o' },
];

/**
 * The overrides are spread last, so a test can replace any default, the spy included.
 */
function draw(props: Partial<PickerFieldProps<string>> = {}) {
  const onChange = jest.fn();
  const view = render(
    <PickerField iconName="users" iconType="feather" value="m" items={genders} onChange={onChange} testID="gender" {...props} />,
  );
  // The list is looked up at each call, so a test that rerenders reads the props as they are now.
  return { onChange, view, list: () => screen.getByTestId('gender') };
}

/** The platform list reports a choice as (value, position), as the platform's picker does. */
const choose = (list: ReturnType<typeof screen.getByTestId>, value: unknown, index: number) =>
  fireEvent(list, 'valueChange', value, index);

test('the list holds the items and the value; choosing one hands on its value', () => {
  const { list, onChange } = draw({ value: 'f' });
  expect(list().props.items.map((item: { label: string }) => item.label)).toEqual(['Male', 'Female', 'Not binary']);
  expect(list().props.selectedIndex).toBe(1);
  choose(list(), 'o', 2);
  expect(onChange).toHaveBeenCalledWith('o');
});

test('a read-only list takes no choice', () => {
  const { list, onChange } = draw({ disabled: true });
  // The field's handler looks up no item while disabled, so even a reported value that matches an
  // item must not reach the spy.
  choose(list(), 'f', 1);
  expect(onChange).not.toHaveBeenCalled();
});

test('the error stands under the list instead of the info', () => {
  const { view, onChange } = draw({ info: 'How you identify' });
  expect(screen.getByText('How you identify')).toBeTruthy();
  // The info is still passed here, so its absence below shows that the error wins over it.
  view.rerender(
    <PickerField iconName="users" iconType="feather" value="m" items={genders} onChange={onChange} info="How you identify" err="Chosen gender is invalid. Check." />,
  );
  expect(screen.getByText('Chosen gender is invalid. Check.')).toBeTruthy();
  expect(screen.queryByText('How you identify')).toBeNull();
});

test('redraws for a new item list by content, not for an equal copy', () => {
  // The accessibility label takes no part in the field's redraw comparison, so it serves as a
  // probe: a new one appears only when something else makes the field redraw.
  const { view, list, onChange } = draw({ accessibilityLabel: 'Gender' });
  const again = (items: PickerItem<string>[], accessibilityLabel: string) =>
    view.rerender(<PickerField iconName="users" iconType="feather" value="m" items={items} onChange={onChange} accessibilityLabel={accessibilityLabel} testID="gender" />);
  // not redrawn: the new name waits
  again(genders.map((i) => ({ ...i })), 'Other');
  expect(list()).toHaveProp('accessibilityLabel', 'Gender');
  // Two items against three differ in length, so the field redraws and the waiting name comes
  // along.
  again(genders.slice(0, 2), 'Other');
  expect(list().props.items).toHaveLength(2);
  expect(list()).toHaveProp('accessibilityLabel', 'Other');
});

describe('pickedItem', () => {
  const levels: PickerItem<number>[] = [
    { label: 'Low', value: 0 },
    { label: 'Normal', value: 1 },
  ];
  // Third row: position 1 holds the value 1, whose text is not "0", so the search by value finds
  // Low.
  test.each<[string, unknown, number, number | undefined]>([
    ['the item at the reported position', 1, 1, 1],
    ['a value reported as text (a browser <select>)', '1', 1, 1],
    ['a position that does not match the value: found by value', 0, 1, 0],
    ['a value that no item has', 7, 0, undefined],
  ])('%s', (_name, reported, index, expected) => {
    expect(pickedItem(levels, reported, index)?.value).toBe(expected);
  });
});
