import type { FacebookLogin } from './types';

// The web build has no Facebook SDK: a sign-in attempt ends as if the listener had cancelled,
// there is never a token, so the token watch never fires and refresh and log-out do nothing.
export const facebook: FacebookLogin = {
  async logIn() {
    return { cancelled: true };
  },
  async currentAccessToken() {
    return null;
  },
  onAccessTokenChange() {
    return () => {};
  },
  async refresh() {},
  async logOut() {},
};
