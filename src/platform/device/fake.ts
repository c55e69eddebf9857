/*
 * An in-memory device service for tests, with preset answers and a record of its calls. Methods
 * read their answers and failures from the returned object at call time, so a test can change them
 * midway.
 */
import type { DeviceService } from './types';

export interface FakeDevice extends DeviceService {
  userAgent: string;
  uniqueId: string;
  /** when set, the matching call rejects with it */
  failures: { getSystemUserAgent?: Error; getUniqueId?: Error };
  readonly calls: Array<keyof DeviceService>;
}

export function createFakeDevice(initial: { userAgent?: string; uniqueId?: string } = {}): FakeDevice {
  const fake: FakeDevice = {
    userAgent: initial.userAgent ?? 'Dalvik/2.1.0 (Linux; U; Android 10; Pixel 3 Build/QQ1A.200105.002)',
    uniqueId: initial.uniqueId ?? 'fake-device-id',
    failures: {},
    calls: [],
    async getSystemUserAgent() {
      fake.calls.push('getSystemUserAgent');
      // The call is recorded before this check, so failed calls are listed too.
      if (fake.failures.getSystemUserAgent) throw fake.failures.getSystemUserAgent;
      return fake.userAgent;
    },
    async getUniqueId() {
      fake.calls.push('getUniqueId');
      if (fake.failures.getUniqueId) throw fake.failures.getUniqueId;
      return fake.uniqueId;
    },
  };
  return fake;
}
