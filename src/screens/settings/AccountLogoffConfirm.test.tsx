/** The browser's sign-out question: the dialog the app draws itself there. */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../ui/i18n';
import type * as WebConfirm from './AccountLogoffConfirm.web';

/**
 * The browser variant is named outright, so the phone's system alert plays no part in these tests.
 */
const { AccountLogoffConfirm } = jest.requireActual<typeof WebConfirm>('./AccountLogoffConfirm.web');

/**
 * Renders the dialog with fresh mocks, so call counts start at zero in each test.
 */
function ask(visible = true) {
  const onYes = jest.fn();
  const onNo = jest.fn();
  render(<AccountLogoffConfirm visible={visible} onYes={onYes} onNo={onNo} />);
  return { onYes, onNo };
}

test('asks the question and answers Yes only through its button', () => {
  const { onYes, onNo } = ask();
  expect(screen.getByText(t('pages.settings-user.logoff-alert.text'))).toBeOnTheScreen();
  fireEvent.press(screen.getByText(t('pages.settings-user.logoff-alert.yes')));
  expect(onYes).toHaveBeenCalledTimes(1);
  expect(onNo).not.toHaveBeenCalled();
});

// Each row carries the gesture to perform, run only after the dialog is rendered. The backdrop is
// hidden from assistive technology, so finding it needs includeHiddenElements.
test.each([
  ['No', () => fireEvent.press(screen.getByText(t('pages.settings-user.logoff-alert.no')))],
  ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId('account-logoff-backdrop', { includeHiddenElements: true }))],
])('%s answers No', (_name, act) => {
  const { onYes, onNo } = ask();
  act();
  // Exactly one call: a gesture that reached two handlers would answer twice.
  expect(onNo).toHaveBeenCalledTimes(1);
  expect(onYes).not.toHaveBeenCalled();
});

// The text must be absent from the tree, not just invisible.
test('draws nothing until asked', () => {
  ask(false);
  expect(screen.queryByText(t('pages.settings-user.logoff-alert.text'))).toBeNull();
});
