/**
 * The platform fakes of the running suite, typed: `fakes.audio` is the very object the app's
 * `audio` is in this suite (see platformFakes.ts). Asking for a service the suite left real is
 * a mistake in the test and throws.
 */
import type { FakeAds } from '../platform/ads/fake';
import type { FakeAnalytics } from '../platform/analytics/fake';
import type { FakeAppState } from '../platform/appState/fake';
import type { FakeAudio } from '../platform/audio/fake';
import type { FakeDevice } from '../platform/device/fake';
import type { FakeFacebook } from '../platform/facebook/fake';
import type { FakeLinks } from '../platform/links/fake';
import type { FakeLocale } from '../platform/locale/fake';
import type { FakeMessaging } from '../platform/messaging/fake';
import type { FakeNetwork } from '../platform/network/fake';
import type { FakePickers } from '../platform/pickers/fake';
import type { FakeSocketClient } from '../platform/socket/fake';
import type { FakeUpload } from '../platform/upload/fake';
import { madeHere } from './platformFakes';

function fakeOf<T>(path: string, name: string): T {
  // through the module registry, as the app's own import goes: the same instance, and the real
  // adapter where the suite says `jest.unmock` (`jest.requireMock` would hand out the set-up's
  // factory's fake there, which the app never sees)
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- what the app's import resolves to here
  const service = (require(path) as Record<string, unknown>)[name];
  if (typeof service !== 'object' || service === null || !madeHere.has(service)) {
    throw new Error(`${path.replace('../', 'src/')} is not the set-up's fake in this suite`);
  }
  return service as T;
}

export const fakes = {
  get ads(): FakeAds {
    return fakeOf('../platform/ads', 'ads');
  },
  get analytics(): FakeAnalytics {
    return fakeOf('../platform/analytics', 'analytics');
  },
  get appState(): FakeAppState {
    return fakeOf('../platform/appState', 'appState');
  },
  get audio(): FakeAudio {
    return fakeOf('../platform/audio', 'audio');
  },
  get device(): FakeDevice {
    return fakeOf('../platform/device', 'device');
  },
  get facebook(): FakeFacebook {
    return fakeOf('../platform/facebook', 'facebook');
  },
  get links(): FakeLinks {
    return fakeOf('../platform/links', 'links');
  },
  get locale(): FakeLocale {
    return fakeOf('../platform/locale', 'locale');
  },
  get messaging(): FakeMessaging {
    return fakeOf('../platform/messaging', 'messaging');
  },
  get pickers(): FakePickers {
    return fakeOf('../platform/pickers', 'pickers');
  },
  get network(): FakeNetwork {
    return fakeOf('../platform/network', 'network');
  },
  get socket(): FakeSocketClient {
    return fakeOf('../platform/socket', 'socket');
  },
  get upload(): FakeUpload {
    return fakeOf('../platform/upload', 'upload');
  },
};
