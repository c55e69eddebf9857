/*
 * Renders the form field, the code field and the separate field parts, then checks what a user or
 * screen reader would meet: texts and their order, masking, focus colour and reported changes.
 * Most tests spread a shared set of properties into the field and override what they examine. Two
 * helpers reduce the rendered tree to plain values, one listing texts in order, the other merging
 * nested styles. Queries are often wrapped in functions, so each check reads the tree as it stands
 * after the latest event or rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput } from 'react-native';

import { label } from '../i18n/labels';
import { FieldKit, Input } from './Input';
import type { InputProps } from './Input';
import { PinInput } from './PinInput';
import { defaultColor } from '../theme';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const base: InputProps = { iconName: 'user', iconType: 'feather', placeholder: 'Name' };

/** The texts around the field, top to bottom, with the field itself as "[field]" (glyphs left out). */
function around(): string[] {
  // Host elements have a string as their type, while components have a function or object.
  // Accepting only strings counts each text once, not again for every component wrapped around it.
  const kind = (node: { type: unknown }) => (typeof node.type === 'string' ? node.type : '');
  // Info and error texts are told from glyphs by their font family, so a message style with
  // another family would vanish from the result. A text without a family becomes "undefined" and
  // is skipped.
  const nodes = screen.root.findAll(
    (node) =>
      kind(node) === 'TextInput' || (kind(node) === 'Text' && String(flat(node.props.style).fontFamily).startsWith('Montserrat')),
  );
  // Children may be one string or an array of pieces; both end up as one string. An empty info
  // therefore still yields an entry, '', which the empty `infoTop` case relies on.
  return nodes.map((node) => (kind(node) === 'TextInput' ? '[field]' : [node.props.children].flat().join('')));
}

/**
 * Later entries win, as in React Native's own style arrays, and the null left by an unmet
 * condition is dropped: [{ a: 1 }, null, [{ a: 2 }]] becomes { a: 2 }.
 */
function flat(style: unknown): Record<string, unknown> {
  return Object.assign({}, ...[style].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
}

describe('messages', () => {
  test.each<[string, Partial<InputProps>, string[]]>([
    ['info alone stands below', { info: 'At least 4' }, ['[field]', 'At least 4']],
    ['an error replaces the info', { info: 'At least 4', err: 'Too short' }, ['[field]', 'Too short']],
    ['an empty error leaves the info', { info: 'At least 4', err: '' }, ['[field]', 'At least 4']],
    ['infoTop puts the info above, never below', { info: 'Top', infoTop: true }, ['Top', '[field]']],
    ['infoTop with an error: info above, error below', { info: 'Top', infoTop: true, err: 'Bad' }, ['Top', '[field]', 'Bad']],
    ['infoTop stands even when empty', { infoTop: true }, ['', '[field]']],
    ['nothing', {}, ['[field]']],
  ])('%s', (_name, props, order) => {
    render(<Input {...base} {...props} />);
    expect(around()).toEqual(order);
  });
});

describe('secret field', () => {
  test('starts masked; the eye shows the text on one press and hides it on the next', () => {
    render(<Input {...base} secret value="hunter2" />);
    const field = () => screen.getByDisplayValue('hunter2');
    // The switch keeps one name in both states; only its checked state changes, so the same query
    // finds it before and after a press.
    const eye = () => screen.getByRole('switch', { name: label('show-password') });
    expect(field()).toHaveProp('secureTextEntry', true);
    fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', false);
    expect(eye()).toBeChecked();
    fireEvent.press(eye());
    expect(field()).toHaveProp('secureTextEntry', true);
  });

  test('a plain field has no eye and is never masked', () => {
    render(<Input {...base} value="visible" />);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByDisplayValue('visible')).toHaveProp('secureTextEntry', false);
  });
});

test('field defaults, pass-through properties and the focus handle', () => {
  const textRef = createRef<TextInput>();
  const onChangeText = jest.fn();
  render(<Input {...base} textRef={textRef} onChangeText={onChangeText} returnKeyType="next" />);
  const field = screen.getByPlaceholderText('Name');
  // `returnKeyType` comes from the caller, the other three from the field's defaults;
  // `blurOnSubmit` is false unless the caller passes exactly true.
  expect(field.props).toMatchObject({ keyboardType: 'default', returnKeyType: 'next', autoCapitalize: 'none', blurOnSubmit: false });
  fireEvent.changeText(field, 'Ana');
  expect(onChangeText).toHaveBeenCalledWith('Ana');
  expect(textRef.current).not.toBeNull();
});

describe('redraws', () => {
  test('other new properties wait for a redraw', () => {
    const { rerender } = render(<Input {...base} value="a" />);
    // The placeholder is not among the compared properties, so the memoised field keeps its
    // earlier output.
    rerender(<Input {...base} value="a" placeholder="Other" />);
    expect(screen.queryByPlaceholderText('Other')).toBeNull();
    expect(screen.getByPlaceholderText('Name')).toBeTruthy();
  });

  test.each<[string, Partial<InputProps>]>([
    ['err', { err: 'Wrong' }],
    ['info', { info: 'Hint' }],
    ['infoTop', { infoTop: true }],
    ['value', { value: 'b' }],
    ['editable', { editable: false }],
  ])('a new %s redraws the field with the waiting changes too', (_name, change) => {
    const { rerender } = render(<Input {...base} value="a" placeholder="Before" />);
    // `change` is spread last, so in the value case 'b' replaces "a". Each row alters just one
    // compared property, proving that it alone triggers the redraw.
    rerender(<Input {...base} value="a" placeholder="After" {...change} />);
    expect(screen.getByPlaceholderText('After')).toBeTruthy();
  });
});

describe('code field', () => {
  test('formats six digits with spaces, drops anything else, and grows its font once filled', () => {
    const onChangeText = jest.fn();
    const { rerender } = render(<PinInput value="" onChangeText={onChangeText} placeholder="Code" />);
    const field = () => screen.getByPlaceholderText('Code');
    const fontSize = () => Object.assign({}, ...[field().props.style].flat(Infinity)).fontSize as number;
    const empty = fontSize();
    expect(field().props).toMatchObject({ keyboardType: 'numeric', returnKeyType: 'done', autoCapitalize: 'none' });

    // The letter is dropped, leaving 1234567, and the seventh digit is cut. Six digits with five
    // spaces between them make the 11 characters expected below.
    fireEvent.changeText(field(), '12a34567');
    expect(onChangeText).toHaveBeenLastCalledWith('1 2 3 4 5 6', '123456', '1 2 3 4 5 6');
    rerender(<PinInput value="1 2 3 4 5 6" onChangeText={onChangeText} placeholder="Code" />);
    expect(field().props.value).toHaveLength(11);
    expect(fontSize()).toBe(empty * 2);
  });
});

test('the field kit offers the parts for other kinds of fields', () => {
  const onPress = jest.fn();
  render(
    <FieldKit.SafeArea>
      <FieldKit.InputBox>
        <FieldKit.Icon name="calendar" type="feather" />
        <FieldKit.TextBoxPress onPress={onPress} accessibilityLabel="Birthday">
          <FieldKit.Text>01/02/2000</FieldKit.Text>
        </FieldKit.TextBoxPress>
      </FieldKit.InputBox>
      <FieldKit.Error>Wrong date</FieldKit.Error>
    </FieldKit.SafeArea>,
  );
  // The button role is the default of `TextBoxPress`; the test passes only the label.
  fireEvent.press(screen.getByRole('button', { name: 'Birthday' }));
  expect(onPress).toHaveBeenCalled();
  expect(screen.getByText('Wrong date')).toBeTruthy();
});

test('a focused field marks its underline in the theme colour, and the caller still hears of focus and blur', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  render(<Input {...base} testID="name" onFocus={onFocus} onBlur={onBlur} />);
  // The field derives this id from its own by adding "-box", and only when it was given one.
  const underline = () => flat(screen.getByTestId('name-box').props.style).borderBottomColor;
  const unfocused = underline();
  fireEvent(screen.getByTestId('name'), 'focus');
  expect(underline()).toBe(defaultColor);
  expect(onFocus).toHaveBeenCalledTimes(1);
  fireEvent(screen.getByTestId('name'), 'blur');
  expect(underline()).toBe(unfocused);
  expect(onBlur).toHaveBeenCalledTimes(1);
});
