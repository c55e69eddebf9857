/**
 * The seams between the app's service access and record builders and the local radio service:
 * what the service sends is what the builders read, and its refusals classify as the app expects.
 */
import { createUserInfo, isPremium } from '../features/accounts/userInfo';
import { createStation, createTrayPlayerData } from '../records';
import type { Station } from '../records/types';
import { localServiceForSuite } from '../testing/localService';
import { fakes } from '../testing/platform';
import { api, currentIdentity, resetIdentityForTests, setUserAgent, setUserToken } from './api';
import { checkNetworkError } from './errors';
import { apiPath } from './path';
import { quietConsole } from '../testing/console';

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'seam-test-device' });

localServiceForSuite();
let quiet: jest.SpyInstance;

beforeEach(async () => {
  quiet = quietConsole('error');
  resetIdentityForTests();
  await setUserAgent();
});
afterEach(() => quiet.mockRestore());

/**
 * Takes a function, so an error thrown while the request is being built is returned like a
 * rejected one.
 */
async function failure(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('expected the request to fail');
}

test('the station list builds eight complete stations whose streams match the catalogue files', async () => {
  const { data } = await api.get<unknown[]>('/stations');
  const stations: Station[] = data.map((raw) => createStation(raw));
  expect(stations).toHaveLength(8);
  for (const station of stations) {
    expect(station.hash).toMatch(/^[a-z0-9]+-[a-z0-9]+-[a-z0-9]+$/);
    expect(station.name).not.toBe('');
    expect(station.stream.map((s) => [s.quality, s.bitrate])).toEqual([
      [3, 320],
      [2, 128],
      [1, 64],
      [0, 32],
    ]);
    // The file name and the bitrate label differ here: the second entry is listed as 128 but its
    // address ends in 192.
    expect(station.stream[1]?.hls).toMatch(/\/hls\/[a-z0-9]+\/192\.m3u8$/);
    // The title must not be the Portuguese loading text, so real song data has to have reached the
    // record.
    expect(station.live.now.text.title).not.toBe('Carregando...');
    expect(station.live.now.duration).toBeGreaterThan(0);
    expect(station.live.now.unique).toBeGreaterThan(0);
    // Quality 3 is the 320 entry of the list above, hence the `320.m3u8` address.
    const track = createTrayPlayerData(3, station, 'ua', null, 'sec');
    expect(track?.url).toMatch(/320\.m3u8$/);
    expect(track?.type).toBe('hls');
  }
});

test('a seeded sign-in builds the premium user; a refused token classifies as a sign-out', async () => {
  const { data } = await api.post<{ token: string; infoUser: unknown }>('/login', { user: 'premium', pass: 'premium123' });
  const user = createUserInfo(data.infoUser);
  expect(user.username).toBe('premium');
  expect(user.activate).toBe(true);
  expect(isPremium(user)).toBe(true);
  expect(typeof data.token).toBe('string');

  const wrong = await failure(() => api.post('/login', { user: 'premium', pass: 'nope' }));
  // A wrong password answers 400, so `token` stays false and the failure is not mistaken for a
  // refused user token.
  expect(checkNetworkError(wrong)).toMatchObject({ net: true, code: 400, token: false });

  // Any text is accepted as a token locally; it is the service that answers 401, which sets
  // `token` in the report.
  setUserToken('not-a-token-the-service-issued');
  const refused = await failure(() => api.get(apiPath`/user/${user.hash}/check`, { params: { lastupdate: 'null' } }));
  expect(checkNetworkError(refused)).toMatchObject({ net: true, code: 401, token: true });

  // Replaces the refused token with the issued one, otherwise the check below would fail with 401
  // as well.
  setUserToken(data.token);
  const check = await api.get<{ update: boolean }>(apiPath`/user/${user.hash}/check`, {
    params: { lastupdate: user.dateLastUpdate ?? 'null' },
  });
  // The request sends back the update date the service has just given, so nothing newer is
  // reported.
  expect(check.data.update).toBe(false);
});

test('without the signed identity token the service refuses, and not as a refused user token', async () => {
  // Undoes the `setUserAgent` call of `beforeEach`, leaving the request without an `X-Security`
  // header.
  resetIdentityForTests();
  expect(currentIdentity().security).toBeUndefined();
  const refused = await failure(() => api.get('/stations'));
  const report = checkNetworkError(refused);
  expect(report.net).toBe(true);
  // A 401 would be classified as a refused user token, although none was sent here.
  expect(report.code).not.toBe(401);
  expect(report.code).toBeGreaterThanOrEqual(400);
});
