import type { FacebookLogin, FacebookToken, FacebookTokenListener } from './types';

type Operation = 'logIn' | 'currentAccessToken' | 'refresh' | 'logOut';

export interface FakeFacebook extends FacebookLogin {
  /** every call, in order, with the permissions of each sign-in */
  readonly calls: Array<{ name: Operation; permissions?: string[] }>;
  /** what `currentAccessToken` answers */
  token: FacebookToken | null;
  /** how the next sign-ins end (default: not cancelled at once) */
  logInResult: () => Promise<{ cancelled: boolean }>;
  /** operations that fail with this error */
  failing: Partial<Record<Operation, Error>>;
  /** the number of subscribed token listeners */
  listenerCount(): number;
  /** reports a token change to every listener, as the SDK would */
  emit(token: FacebookToken | null): void;
  count(name: Operation): number;
}

export function createFakeFacebook(): FakeFacebook {
  const listeners = new Set<FacebookTokenListener>();
  const fake: FakeFacebook = {
    calls: [],
    token: null,
    logInResult: async () => ({ cancelled: false }),
    failing: {},
    listenerCount: () => listeners.size,
    emit(token) {
      for (const listener of [...listeners]) listener(token);
    },
    count: (name) => fake.calls.filter((call) => call.name === name).length,
    async logIn(permissions) {
      fake.calls.push({ name: 'logIn', permissions: [...permissions] });
      if (fake.failing.logIn) throw fake.failing.logIn;
      return fake.logInResult();
    },
    async currentAccessToken() {
      fake.calls.push({ name: 'currentAccessToken' });
      if (fake.failing.currentAccessToken) throw fake.failing.currentAccessToken;
      return fake.token;
    },
    onAccessTokenChange(listener) {
      const own = (token: FacebookToken | null) => listener(token);
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    async refresh() {
      fake.calls.push({ name: 'refresh' });
      if (fake.failing.refresh) throw fake.failing.refresh;
    },
    async logOut() {
      fake.calls.push({ name: 'logOut' });
      if (fake.failing.logOut) throw fake.failing.logOut;
    },
  };
  return fake;
}
