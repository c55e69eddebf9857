/*
 * Drives the whole account tab through a real test store: `open` signs a listener in, renders the
 * tab and returns the store, the recorded alerts and the navigation mock. The tests press and type
 * as a listener would, then read the dispatched actions with `ofType`. The service's answers are
 * dispatched by hand (`editSuccess`, `editFail`, `checkSuccess`, `checkFail`), which lets a test
 * look at the tab while a request is still running. Picked photos are answered the same way
 * through the fake picker. Cleanup after each test stops the store and resets the shared fake and
 * the mocks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import { SET_LOGOFF, setLoginSuccess, updateUserinfo } from '../../features/accounts/userSlice';
import { signedOutUser } from '../../features/accounts/userInfo';
import {
  CHECK_MAIL,
  EDIT_USER_INFO,
  EDIT_USER_PASSWORD,
  EDIT_USER_PHOTO,
  checkFail,
  checkSuccess,
  editFail,
  editSuccess,
} from '../../features/accounts/userTempSlice';
import { photos } from '../../platform/photos';
import type { FakePhotos } from '../../platform/photos/fake';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { AlertContext } from '../../ui/alerts/AlertContext';
import type { AlertContextValue } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { RoutesAvailableContext } from '../../ui/navigation/availability';
import type { DrawerNavigation } from '../../ui/navigation/types';
import type { UserInfo } from '../../features/accounts/userInfo';
import { SettingsAccount } from './SettingsAccount';
import { quietConsole } from '../../testing/console';

/**
 * The cast gives access to the fake's `requests`, `answer` and `reset`. It is one module-wide
 * object, so its state would leak between tests without the reset in `afterEach`.
 */
const fakePhotos = photos as FakePhotos;

interface Tab {
  store: TestStore;
  /**
   * One entry per `show` call, as type, title and text in that order.
   */
  alerts: Array<[string | undefined, string | undefined, string | undefined]>;
  navigate: jest.Mock;
}

/**
 * Kept outside the tests so that `afterEach` can stop the store even when an assertion throws. It
 * stays undefined if `open` fails early, hence the optional call.
 */
let tab: Tab | undefined;
afterEach(() => {
  tab?.store.stop();
  tab = undefined;
  fakePhotos.reset();
  jest.restoreAllMocks();
});

/**
 * The birthday is at noon UTC so that the local date is still 17 May in time zones up to almost
 * twelve hours either side, and the row reads 05/17/1990.
 */
const ana: Partial<UserInfo> = {
  fullname: 'Ana Lima',
  mail: 'ana@zodavuzu.example',
  username: 'analima',
  birthday: '1990-05-17T12:00:00.000Z',
  gender: 'f',
  newsletter: false,
};

/**
 * The record is layered: signed-out defaults, then `ana`, then the test's own `user`, with later
 * fields winning. `{ user: { birthday: null } }` therefore changes the birthday alone.
 */
async function open({ signedIn = true, user = {} }: { signedIn?: boolean; user?: Partial<UserInfo> } = {}): Promise<Tab> {
  const store = await startTestStore();
  if (signedIn) {
    // Signing in before the render means the tab's first draw already has the record and the
    // token.
    act(() => store.dispatch(setLoginSuccess('token-1', { ...signedOutUser(), hash: 'u1', permission: ['user'], ...ana, ...user })));
  }
  const alerts: Tab['alerts'] = [];
  // Replaces the alert provider's value: `show` only records its arguments, so nothing is drawn
  // and a test compares the list.
  const channel: AlertContextValue = { alerts: [], show: (type, title, text) => alerts.push([type, title, text]), hide: () => {}, clear: () => {} };
  const navigate = jest.fn();
  render(
    <Provider store={store.store}>
      <AlertContext.Provider value={channel}>
        <RoutesAvailableContext.Provider value={new Set(['Login', 'Settings'] as const)}>
          <SettingsAccount navigation={{ navigate } as unknown as DrawerNavigation} />
        </RoutesAvailableContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  // Lets promises and effects started by the first render settle before a test acts on the tab.
  await act(async () => {});
  tab = { store, alerts, navigate };
  return tab;
}

/**
 * Uses `queryByTestId`, which returns null when the dialog is closed, so tests can assert both
 * states.
 */
const dialog = () => screen.queryByTestId('account-edit');
/**
 * Searches inside the dialog only, so a button with the same name elsewhere on the tab cannot
 * match.
 */
const saveButton = () => within(screen.getByTestId('account-edit')).getByRole('button', { name: t('pages.settings-user-modal.bt-save') });
const pencil = (row: string) => screen.getByTestId(`account-${row}-edit`);
const field = (placeholder: TextKeyish) => screen.getByPlaceholderText(t(placeholder));
type TextKeyish = Parameters<typeof t>[0];

function openDialog(row: string) {
  fireEvent.press(pencil(row));
  expect(dialog()).toBeOnTheScreen();
}

describe('the account tab', () => {
  test('signed out it only invites to log in', async () => {
    const { navigate } = await open({ signedIn: false });
    expect(screen.queryByTestId('settings-account')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t('pages.not-login.bt-login') }));
    expect(navigate).toHaveBeenCalledWith('Login');
  });

  test('shows the record, field by field', async () => {
    await open();
    for (const text of ['Ana Lima', 'ana@zodavuzu.example', 'analima', '*********', '05/17/1990', t('pages.settings-user.genders.female')]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // The sign-out button joins the label and the full name into one text, so this does not
    // collide with the exact match on 'Ana Lima' in the loop.
    expect(screen.getByText(`${t('pages.settings-user.logged')} Ana Lima`)).toBeOnTheScreen();
  });

  test.each([
    ['an account made with Facebook has no password row', true, false],
    ['an account with a password has one', false, true],
  ])('%s', async (_name, fbCreate, shown) => {
    await open({ user: { fbCreate } });
    // The row is left out entirely when the field table says the record does not hold the field,
    // so its absence is what is checked.
    expect(screen.queryByTestId('account-password') !== null).toBe(shown);
  });

  test('a record without a birthday shows 1 January 1970', async () => {
    await open({ user: { birthday: null } });
    // time zero in the phone's time zone: the last day of 1969 west of Greenwich
    expect(screen.queryByText('01/01/1970') ?? screen.getByText('12/31/1969')).toBeOnTheScreen();
  });
});

describe('the edit dialog', () => {
  test('a full name with only blanks added closes without a request', async () => {
    const { store } = await open();
    openDialog('fullname');
    // Trimmed, this equals the stored 'Ana Lima', so there is nothing to send and the dialog
    // closes without waiting for an answer.
    fireEvent.changeText(field('pages.settings-user-modal.input-name'), '  Ana Lima ');
    fireEvent.press(saveButton());
    expect(dialog()).toBeNull();
    expect(store.ofType(EDIT_USER_INFO)).toEqual([]);
  });

  test('an unchanged birthday is still sent; the dialog waits for the answer', async () => {
    const { store } = await open();
    openDialog('birthday');
    fireEvent.press(saveButton());
    expect(store.ofType(EDIT_USER_INFO)).toEqual([{ type: EDIT_USER_INFO, option: 'birthday', value: '1990-05-17T12:00:00.000Z' }]);
    // The dialog must stay open with its spinner until the answer: the close below comes from
    // `editSuccess`, not from the press.
    expect(within(screen.getByTestId('account-edit')).getByRole('progressbar')).toBeOnTheScreen();
    act(() => store.dispatch(editSuccess()));
    expect(dialog()).toBeNull();
  });

  test('a new gender is sent as its letter', async () => {
    const { store } = await open();
    openDialog('gender');
    // The event carries the value and its index in the list, as the picker reports a choice. Only
    // the letter reaches the action.
    fireEvent(screen.getByTestId('account-edit-gender'), 'valueChange', 'o', 2);
    fireEvent.press(saveButton());
    expect(store.ofType(EDIT_USER_INFO)).toEqual([{ type: EDIT_USER_INFO, option: 'gender', value: 'o' }]);
  });

  test('a failed edit says so and keeps what was typed; typing again clears the message', async () => {
    const { store } = await open();
    openDialog('fullname');
    fireEvent.changeText(field('pages.settings-user-modal.input-name'), 'Ana Maria');
    fireEvent.press(saveButton());
    expect(store.ofType(EDIT_USER_INFO)).toEqual([{ type: EDIT_USER_INFO, option: 'fullname', value: 'Ana Maria' }]);

    act(() => store.dispatch(editFail()));
    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText(t('pages.settings-user-modal.error-internal'))).toBeOnTheScreen();
    // The input keeps its own text. A failure sets a flag and leaves the dialog mounted, so the
    // listener can correct the name instead of typing it again.
    expect(field('pages.settings-user-modal.input-name').props.value).toBe('Ana Maria');
    expect(screen.queryByRole('progressbar')).toBeNull();

    fireEvent.changeText(field('pages.settings-user-modal.input-name'), 'Ana Maria L.');
    expect(screen.queryByText(t('pages.settings-user-modal.error-internal'))).toBeNull();
    fireEvent.press(saveButton());
    // The first request and the retry: clearing the message must also leave the dialog able to
    // send again.
    expect(store.ofType(EDIT_USER_INFO)).toHaveLength(2);
  });

  test('an e-mail the service reports as used disables Change until a free one is typed', async () => {
    const { store } = await open();
    openDialog('email');
    fireEvent.changeText(field('pages.settings-user-modal.input-email'), 'premium@zodavuzu.example');
    // The check goes out with the change of text itself; no timer is advanced here. An added delay
    // would break this expectation.
    expect(store.ofType(CHECK_MAIL)).toEqual([{ type: CHECK_MAIL, email: 'premium@zodavuzu.example' }]);
    // while the check runs
    expect(saveButton()).toBeDisabled();
    act(() => store.dispatch(checkFail('email', 'used')));
    expect(screen.getByText(t('pages.settings-user-modal.error-email-used'))).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();

    // A new address drops the old verdict at once, but Change stays disabled until the new check
    // succeeds. Otherwise an address could be sent on the strength of the previous answer.
    fireEvent.changeText(field('pages.settings-user-modal.input-email'), 'ana.new@zodavuzu.example');
    expect(screen.queryByText(t('pages.settings-user-modal.error-email-used'))).toBeNull();
    expect(saveButton()).toBeDisabled();
    act(() => store.dispatch(checkSuccess('email')));
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    expect(store.ofType(EDIT_USER_INFO)).toEqual([{ type: EDIT_USER_INFO, option: 'email', value: 'ana.new@zodavuzu.example' }]);
  });

  test('a check entry another form left behind is not shown when the dialog opens', async () => {
    const { store } = await open();
    // Dispatched before the dialog opens, so the store already holds a 'used' error for the
    // e-mail. The dialog must show only results of checks made while it is open.
    act(() => store.dispatch(checkFail('email', 'used')));
    openDialog('email');
    expect(screen.queryByText(t('pages.settings-user-modal.error-email-used'))).toBeNull();
    expect(saveButton()).toBeEnabled();
  });

  test('Cancel clears the edit state and closes', async () => {
    const { store } = await open();
    openDialog('username');
    fireEvent.press(screen.getByTestId('account-edit-cancel'));
    expect(dialog()).toBeNull();
    // Cancelling has to clear the shared edit state too, not just hide the dialog; exactly one
    // such action is expected.
    expect(store.ofType('CLEAR_USER_EDIT')).toHaveLength(1);
  });
});

describe('the password dialog', () => {
  // Looked up afresh on each call, so a test reads the input as last rendered and not an element
  // from before an update.
  const current = () => field('pages.settings-user-modal.input-password');
  const next = () => field('pages.settings-user-modal.input-password-new');
  const confirm = () => field('pages.settings-user-modal.input-password-confirm');

  test('Change with the fields untouched sends nothing, stays open and says why', async () => {
    const { store } = await open();
    openDialog('password');
    fireEvent.press(saveButton());
    expect(store.ofType(EDIT_USER_PASSWORD)).toEqual([]);
    expect(dialog()).toBeOnTheScreen();
    // Two matches, one each for the current and the new password; the confirmation field has its
    // own message. Change starts enabled here, and the press is what brings the messages up.
    expect(screen.getAllByText(t('pages.settings-user-modal.error-password-min'))).toHaveLength(2);
    expect(screen.getByText(t('pages.settings-user-modal.error-password-confirm'))).toBeOnTheScreen();
  });

  test('the fields are checked as they are typed; a good triple is sent as typed', async () => {
    const { store } = await open();
    openDialog('password');
    // Three characters are under the minimum, and the message appears on typing, without a press
    // on Change.
    fireEvent.changeText(current(), 'abc');
    expect(screen.getByText(t('pages.settings-user-modal.error-password-min'))).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(current(), 'old-pass');
    fireEvent.changeText(next(), 'old-pass');
    // 'old-pass' is long enough, so the complaint is about the new password being the same as the
    // current one.
    expect(screen.getByText(t('pages.settings-user-modal.error-password-equal'))).toBeOnTheScreen();
    fireEvent.changeText(next(), 'new-pass');
    fireEvent.changeText(confirm(), 'new-pas');
    expect(screen.getByText(t('pages.settings-user-modal.error-password-confirm'))).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    fireEvent.changeText(confirm(), 'new-pass');
    expect(saveButton()).toBeEnabled();
    // Submitting from the keyboard in the last field takes the same path as pressing Change.
    fireEvent(confirm(), 'submitEditing');
    expect(store.ofType(EDIT_USER_PASSWORD)).toEqual([
      { type: EDIT_USER_PASSWORD, currentPass: 'old-pass', newPass: 'new-pass', confirmPass: 'new-pass' },
    ]);
    act(() => store.dispatch(editFail()));
    expect(screen.getByText(t('pages.settings-user-modal.error-internal'))).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  test('a picked picture hides the pencils until Cancel; Save uploads it', async () => {
    const { store } = await open();
    fireEvent.press(screen.getByTestId('account-photo'));
    expect(fakePhotos.requests).toHaveLength(1);
    // The pick is handled in a promise callback, so the async `act` is needed for the state change
    // to be applied before the assertions.
    await act(async () => fakePhotos.answer({ kind: 'picked', uri: 'file:///cache/crop-1.jpg' }));
    // While a picture waits to be saved, the rows are not editable. This keeps a second edit from
    // starting beside the upload.
    expect(screen.queryByTestId('account-fullname-edit')).toBeNull();
    expect(screen.queryByTestId('account-birthday-edit')).toBeNull();
    expect(screen.queryByText(t('pages.settings-user.change-photo'))).toBeNull();

    fireEvent.press(screen.getByTestId('account-photo-cancel'));
    expect(pencil('fullname')).toBeOnTheScreen();
    // Cancel drops the picked picture locally; the store never hears of it.
    expect(store.ofType(EDIT_USER_PHOTO)).toEqual([]);

    // A second pick with another file name proves that the upload carries the latest picture and
    // not the cancelled one.
    fireEvent.press(screen.getByTestId('account-photo'));
    await act(async () => fakePhotos.answer({ kind: 'picked', uri: 'file:///cache/crop-2.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: t('pages.settings-user.photo.bt-save') }));
    expect(store.ofType(EDIT_USER_PHOTO)).toEqual([{ type: EDIT_USER_PHOTO, photo: { uri: 'file:///cache/crop-2.jpg' } }]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    act(() => store.dispatch(editSuccess()));
    // The successful answer clears the picked picture, and that is what brings the pencils back.
    expect(pencil('fullname')).toBeOnTheScreen();
  });

  test('a failed upload keeps the picture and says so under Save', async () => {
    const { store } = await open();
    fireEvent.press(screen.getByTestId('account-photo'));
    await act(async () => fakePhotos.answer({ kind: 'picked', uri: 'file:///cache/crop-1.jpg' }));
    fireEvent.press(screen.getByRole('button', { name: t('pages.settings-user.photo.bt-save') }));
    act(() => store.dispatch(editFail()));
    expect(screen.getByTestId('account-photo-failure')).toHaveTextContent(t('pages.settings-user-modal.error-internal'));
    expect(screen.getByRole('button', { name: t('pages.settings-user.photo.bt-save') })).toBeEnabled();
    // The picture is still picked after the failure, so the pencils stay hidden and Save can be
    // pressed again without a new pick.
    expect(screen.queryByTestId('account-fullname-edit')).toBeNull();
  });

  // Each case gives the picker's answer and the exact alerts expected. A cancelled pick expects an
  // empty list, because the listener chose to stop and needs no message.
  test.each([
    ['a file that is no picture', { kind: 'unreadable' }, [['error', t('pages.settings-user.photo.error-title'), t('pages.settings-user.photo.error-unreadable')]]],
    ['a picker that fails', { kind: 'failed', stage: 'pick', error: new Error('gone') }, [['error', t('pages.settings-user.photo.error-title'), t('pages.settings-user.photo.error-failed')]]],
    ['a cancelled pick', { kind: 'cancelled' }, []],
  ] as const)('%s changes nothing', async (_name, pick, alerts) => {
    // The tab logs a warning for an unreadable file and an error for a failed pick, so both levels
    // are silenced for these cases.
    quietConsole('error');
    quietConsole('warn');
    const tab = await open();
    fireEvent.press(screen.getByTestId('account-photo'));
    await act(async () => fakePhotos.answer(pick));
    expect(tab.alerts).toEqual(alerts);
    expect(pencil('fullname')).toBeOnTheScreen();
    expect(screen.getByText(t('pages.settings-user.change-photo'))).toBeOnTheScreen();
  });
});

describe('the newsletter switch', () => {
  test('a spinner stands in its place until the answer, then it shows the new choice', async () => {
    const { store } = await open();
    fireEvent(screen.getByTestId('account-newsletter'), 'valueChange', true);
    expect(store.ofType(EDIT_USER_INFO)).toEqual([{ type: EDIT_USER_INFO, option: 'newsletter', value: true }]);
    expect(screen.queryByTestId('account-newsletter')).toBeNull();
    expect(screen.getByTestId('account-newsletter-busy')).toBeOnTheScreen();
    // The answer comes in two parts: the new record, then the end of the edit. `editSuccess`
    // carries no value, so the switch would come back showing false without the first dispatch.
    act(() => {
      store.dispatch(updateUserinfo({ newsletter: true }));
      store.dispatch(editSuccess());
    });
    expect(screen.getByTestId('account-newsletter').props.value).toBe(true);
  });

  test('a failed change tells the listener and leaves the switch as it was', async () => {
    const tab = await open();
    fireEvent(screen.getByTestId('account-newsletter'), 'valueChange', true);
    act(() => tab.store.dispatch(editFail()));
    // The switch draws the store's value, which a failed edit does not touch, so nothing has to be
    // rolled back.
    expect(screen.getByTestId('account-newsletter').props.value).toBe(false);
    // The newsletter has no dialog in which to show its failure, so it is reported as an alert,
    // exactly once.
    expect(tab.alerts).toEqual([['error', t('pages.settings-user.error-title'), t('pages.settings-user-modal.error-internal')]]);
  });
});

describe('the sign-out', () => {
  // Presses sign-out and returns the two buttons passed to `Alert.alert`, found by label so their
  // order does not matter. The mock shows nothing; a test answers by calling a button's `onPress`.
  function ask() {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    fireEvent.press(screen.getByRole('button', { name: t('pages.settings-user.logoff') }));
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, text, buttons] = alert.mock.calls[0] ?? [];
    expect([title, text]).toEqual([t('pages.settings-user.logoff-alert.title'), t('pages.settings-user.logoff-alert.text')]);
    const button = (label: string) => buttons?.find((b) => b.text === label);
    return { yes: button(t('pages.settings-user.logoff-alert.yes')), no: button(t('pages.settings-user.logoff-alert.no')) };
  }

  test('Yes signs out with the token, and the tab invites to log in', async () => {
    const { store } = await open();
    const { yes } = ask();
    act(() => yes?.onPress?.());
    expect(store.ofType(SET_LOGOFF)).toEqual([{ type: SET_LOGOFF, userToken: 'token-1' }]);
    // Signing out empties the token in the store, and the tab then renders the log-in invitation
    // in place of the whole body.
    expect(screen.getByRole('button', { name: t('pages.not-login.bt-login') })).toBeOnTheScreen();
  });

  test('No does nothing, and the question can be asked again', async () => {
    const { store } = await open();
    const { no } = ask();
    expect(no?.style).toBe('cancel');
    act(() => no?.onPress?.());
    expect(store.ofType(SET_LOGOFF)).toEqual([]);
    expect(screen.getByTestId('settings-account')).toBeOnTheScreen();
    // `ask` expects exactly one call, and spying again on a method already spied returns the same
    // mock with its count. Without the restore, the second question would count as two.
    jest.restoreAllMocks();
    ask();
  });
});
