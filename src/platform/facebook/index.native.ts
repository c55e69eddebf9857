import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import type { FacebookLogin, FacebookToken } from './types';

function readToken(token: AccessToken | null): FacebookToken | null {
  if (token === null || typeof token.accessToken !== 'string' || token.accessToken === '') return null;
  return { token: token.accessToken, expires: Number(token.expirationTime) };
}

export const facebook: FacebookLogin = {
  async logIn(permissions) {
    const result = await LoginManager.logInWithPermissions([...permissions]);
    return { cancelled: result.isCancelled };
  },
  async currentAccessToken() {
    return readToken(await AccessToken.getCurrentAccessToken());
  },
  // The SDK forwards the native "access token changed" notification (Android and iOS) as a JS
  // event behind AccessToken.addListener, so no polling on foreground is needed.
  onAccessTokenChange(listener) {
    return AccessToken.addListener((token) => listener(readToken(token)));
  },
  async refresh() {
    await AccessToken.refreshCurrentAccessTokenAsync();
  },
  async logOut() {
    LoginManager.logOut();
  },
};
