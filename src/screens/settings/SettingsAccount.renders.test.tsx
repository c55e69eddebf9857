/**
 * What the account tab redraws: a change of one field of the record redraws that row alone,
 * and typing in the edit dialog or a change of another form's state redraws no row.
 */
import { recordRenders } from '../../testing/renders';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { setLoginSuccess, updateUserinfo } from '../../features/accounts/userSlice';
import { signedOutUser } from '../../features/accounts/userInfo';
import { setRegisterError } from '../../features/accounts/userTempSlice';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { t } from '../../ui/i18n';
import type { DrawerNavigation } from '../../ui/navigation/types';
import { SettingsAccount } from './SettingsAccount';

let store: TestStore;
beforeEach(async () => {
  store = await startTestStore();
  act(() => store.dispatch(setLoginSuccess('token-1', { ...signedOutUser(), hash: 'u1', fullname: 'Ana Lima', mail: 'ana@zodavuzu.example' })));
  render(
    <Provider store={store.store}>
      <SettingsAccount navigation={{ navigate: jest.fn() } as unknown as DrawerNavigation} />
    </Provider>,
  );
  await act(async () => {});
});
afterEach(() => store.stop());

async function rendersOf(change: () => void): Promise<string[]> {
  const stop = recordRenders();
  act(change);
  await act(async () => {});
  return stop();
}

/** Rows drawn, by the value each shows. */
const rows = (names: string[]) => names.filter((name) => name === 'ValueFieldView').length;

test('a new full name redraws its row alone', async () => {
  const drawn = await rendersOf(() => store.dispatch(updateUserinfo({ fullname: 'Ana Maria' })));
  expect(screen.getByText('Ana Maria')).toBeOnTheScreen();
  expect(rows(drawn)).toBeGreaterThan(0);
  // a row is one memo and the view inside it
  expect(rows(drawn)).toBeLessThanOrEqual(2);
  expect(drawn).not.toContain('AccountPhotoView');
  expect(drawn).not.toContain('UserEditModalView');
});

test('typing in the dialog redraws no row and not the photo', async () => {
  fireEvent.press(screen.getByTestId('account-fullname-edit'));
  const drawn = await rendersOf(() => fireEvent.changeText(screen.getByPlaceholderText(t('pages.settings-user-modal.input-name')), 'Ana M'));
  expect(rows(drawn)).toBe(0);
  expect(drawn).not.toContain('AccountPhotoView');
});

test("another form's state redraws nothing of the tab", async () => {
  const drawn = await rendersOf(() => store.dispatch(setRegisterError('internal')));
  expect(drawn).toEqual([]);
});
