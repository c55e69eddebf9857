/*
 * Checks that the native Facebook adapter translates between the app's token form and a mocked
 * react-native-fbsdk-next, and that the browser version stays inert. Tokens are covered on both
 * paths, read on request and pushed by the SDK's listener.
 */
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { facebook } from '.';
import { facebook as webFacebook } from './index.web';

/**
 * The cast is needed because only the two fields the adapter reads are filled in.
 */
const sdkToken = { accessToken: 'fb-tok', expirationTime: 1_700_000_000_000 } as unknown as AccessToken;

describe('native Facebook Login', () => {
  test('signs in with the permissions given and reports a cancel', async () => {
    jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true });
    await expect(facebook.logIn(['public_profile', 'email'])).resolves.toEqual({ cancelled: true });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
  });

  test.each([
    ['a token', sdkToken, { token: 'fb-tok', expires: 1_700_000_000_000 }],
    ['no token', null, null],
    ['an empty token text', { accessToken: '', expirationTime: 1 } as unknown as AccessToken, null],
  ])('reads %s', async (_name, current, expected) => {
    jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValueOnce(current);
    await expect(facebook.currentAccessToken()).resolves.toEqual(expected);
  });

  test('passes token changes on and unsubscribes through the SDK', () => {
    const remove = jest.fn();
    let sdkListener: ((token: AccessToken | null) => void) | undefined;
    jest.mocked(AccessToken.addListener).mockImplementationOnce((listener) => {
      // Keeps the adapter's wrapper, so the test can play the SDK and report token changes itself.
      sdkListener = listener;
      return remove;
    });
    const seen: unknown[] = [];
    const unsubscribe = facebook.onAccessTokenChange((token) => seen.push(token));
    sdkListener?.(sdkToken);
    // A lost token must reach the subscriber as null rather than be dropped.
    sdkListener?.(null);
    unsubscribe();
    expect(seen).toEqual([{ token: 'fb-tok', expires: 1_700_000_000_000 }, null]);
    // The adapter hands back the SDK's own remover, so unsubscribing calls it directly.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  test('refresh and log-out reach the SDK', async () => {
    await facebook.refresh();
    await facebook.logOut();
    expect(AccessToken.refreshCurrentAccessTokenAsync).toHaveBeenCalledTimes(1);
    expect(LoginManager.logOut).toHaveBeenCalledTimes(1);
  });
});

test('in the browser a sign-in is cancelled and there is never a token', async () => {
  const listener = jest.fn();
  await expect(webFacebook.logIn(['email'])).resolves.toEqual({ cancelled: true });
  await expect(webFacebook.currentAccessToken()).resolves.toBeNull();
  // Subscribes and unsubscribes at once, which shows that the browser version still returns a
  // callable function.
  webFacebook.onAccessTokenChange(listener)();
  await expect(webFacebook.refresh()).resolves.toBeUndefined();
  await expect(webFacebook.logOut()).resolves.toBeUndefined();
  expect(listener).not.toHaveBeenCalled();
});
