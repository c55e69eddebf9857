/**
 * What each platform module becomes in every suite (jest/setup.js puts these in place): the
 * service's fake, under the name the app imports. Each factory runs once per suite, so a suite
 * has one fake of a service for all its tests and resets it where its tests need that.
 *
 * The fakes are loaded only when a suite first reaches the service: most suites never touch
 * most services. Storage has no entry: the app's store is handed its storage (tests hand it
 * `createFakeStorage`), and the store's own tests check it over the real encrypted one.
 */
import type * as AdsFake from '../platform/ads/fake';
import type { ConfigureAds } from '../platform/ads/types';
import type * as AnalyticsFake from '../platform/analytics/fake';
import type { ConfigureAnalytics } from '../platform/analytics/types';
import type * as AppStateFake from '../platform/appState/fake';
import type * as AudioFake from '../platform/audio/fake';
import type * as DeviceFake from '../platform/device/fake';
import type * as FacebookFake from '../platform/facebook/fake';
import type * as HttpFake from '../platform/http/fake';
import type * as LinksFake from '../platform/links/fake';
import type * as LocaleFake from '../platform/locale/fake';
import type * as MessagingFake from '../platform/messaging/fake';
import type * as NetworkFake from '../platform/network/fake';
import type * as PhotosFake from '../platform/photos/fake';
import type * as PickersFake from '../platform/pickers/fake';
import type * as RuntimeFake from '../platform/runtime/fake';
import type * as SocketFake from '../platform/socket/fake';
import type * as UploadFake from '../platform/upload/fake';

const load = <T extends object>(path: string): T => jest.requireActual<T>(path);

/** the fakes made here, so that `fakes` can tell a fake from a real adapter */
export const madeHere = new WeakSet<object>();
const made = <T extends object>(fake: T): T => {
  madeHere.add(fake);
  return fake;
};

export const platformFakes = {
  ads: () => ({
    ads: made(load<typeof AdsFake>('../platform/ads/fake').createFakeAds()),
    configureAds: jest.fn<void, Parameters<ConfigureAds>>(),
  }),
  analytics: () => ({
    analytics: made(load<typeof AnalyticsFake>('../platform/analytics/fake').createFakeAnalytics()),
    configureAnalytics: jest.fn<void, Parameters<ConfigureAnalytics>>(),
  }),
  appState: () => ({ appState: made(load<typeof AppStateFake>('../platform/appState/fake').createFakeAppState()) }),
  audio: () => ({ audio: made(load<typeof AudioFake>('../platform/audio/fake').createFakeAudio()) }),
  device: () => ({ device: made(load<typeof DeviceFake>('../platform/device/fake').createFakeDevice()) }),
  facebook: () => ({ facebook: made(load<typeof FacebookFake>('../platform/facebook/fake').createFakeFacebook()) }),
  http: () => ({ httpPlatform: made(load<typeof HttpFake>('../platform/http/fake').createFakeHttpPlatform()) }),
  links: () => ({ links: made(load<typeof LinksFake>('../platform/links/fake').createFakeLinks()) }),
  locale: () => ({ locale: made(load<typeof LocaleFake>('../platform/locale/fake').createFakeLocale()) }),
  messaging: () => ({ messaging: made(load<typeof MessagingFake>('../platform/messaging/fake').createFakeMessaging()) }),
  network: () => ({ network: made(load<typeof NetworkFake>('../platform/network/fake').createFakeNetwork()) }),
  photos: () => ({ photos: made(load<typeof PhotosFake>('../platform/photos/fake').createFakePhotos()) }),
  pickers: () => {
    const module = load<typeof PickersFake>('../platform/pickers/fake');
    return { pickers: made(module.createFakePickers()), PickersHost: module.FakePickerHost };
  },
  runtime: () => ({ runtime: made(load<typeof RuntimeFake>('../platform/runtime/fake').createFakeRuntime()) }),
  socket: () => ({ socket: made(load<typeof SocketFake>('../platform/socket/fake').createFakeSocket()) }),
  upload: () => ({ upload: made(load<typeof UploadFake>('../platform/upload/fake').createFakeUpload()) }),
};

export type PlatformService = keyof typeof platformFakes;

/**
 * Services the set-up leaves real although they have a fake: none today. A suite that talks to
 * the local service through a real adapter (the integration suites, over the socket) says
 * `jest.unmock` for it.
 */
export const realByDefault: readonly PlatformService[] = [];
