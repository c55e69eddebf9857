/*
 * Checks that a stored `user` slice is repaired on restore without losing more than its damaged
 * part. A complete signed-in state is built once through the reducer, then damaged at a chosen
 * path and handed to `repairUser`. The damage table uses `withAt` for both the damaged and the
 * expected state, so a row passes when the damaged place took its default or vanished and the rest
 * stayed equal. Some cases first take a trip through JSON, as a persisted value would.
 */
import { createUserInfo, defaultUser } from './userInfo';
import { repairUser } from './userSchema';
import { setLoginSuccess, updateFavoriteMusics, userInitial, userReducer } from './userSlice';
import type { UserState } from './userSlice';
import { DROP, withAt } from '../../testing/damage';

/** A listener signed in with an account the service filled in completely. */
const signedIn: UserState = userReducer(
  userInitial,
  setLoginSuccess(
    'f3a9c1d2e4b5-user-token',
    createUserInfo({
      hash: 'u1',
      fbid: 1234,
      newsletter: true,
      gender: 'f',
      fullname: 'Ana Lima',
      username: 'ana',
      photoHash: 'p1',
      mail: 'ana@example.com',
      cellphone: '+55 11 99999-0000',
      birthday: '1990-05-17T00:00:00.000Z',
      activate: true,
      activateEmail: true,
      permission: ['premium', 'user', 'top5'],
      voteMusics: [
        { hashStation: 's1', hashMusic: 'm1', isLiked: true },
        { hashStation: 's1', hashMusic: 'm2', isLiked: false },
        { hashStation: 's2', hashMusic: 'm3', isLiked: true },
      ],
      favoriteMusics: [{ hashMusic: 'm1' }, { hashMusic: 'm4' }],
      favoriteStations: [{ hashStation: 's2' }],
      dateLastUpdate: '2024-03-05T10:00:00.000Z',
    }),
  ),
);

/**
 * Gives a plain copy holding what JSON can carry. The damage table further down does without it,
 * because JSON would turn NaN and Infinity into null, which `fbid` accepts as a valid value.
 */
const stored = (state: unknown) => JSON.parse(JSON.stringify(state)) as unknown;

test.each<[string, UserState]>([
  ['signed out', userInitial],
  ['signed in with a complete account', signedIn],
])('a valid stored value comes back unchanged: %s', (_name, state) => {
  expect(repairUser(stored(state))).toEqual(state);
});

test('an account stored without its lists gets empty ones, so a heart can be added at once', () => {
  // The underscored names are there to keep those three lists out of the rest object.
  const { voteMusics: _v, favoriteMusics: _f, favoriteStations: _s, ...withoutLists } = signedIn.userInfo;
  const repaired = repairUser({ ...signedIn, userInfo: withoutLists }) as UserState;
  expect(repaired.userInfo).toEqual({ ...signedIn.userInfo, voteMusics: {}, favoriteMusics: [], favoriteStations: [] });
  // Spreading a missing list would throw here. With the repaired empty list the result is exactly
  // ['m9'], as the earlier m1 and m4 went with the lost list.
  expect(userReducer(repaired, updateFavoriteMusics([...repaired.userInfo.favoriteMusics, 'm9'])).userInfo.favoriteMusics).toEqual(['m9']);
});

// In the first row the whole record falls back to the signed-out one, while the token beside it
// stays. In the second, `{ a: 1 }` gives way to an empty list and the other members keep their
// values.
test.each<[string, unknown, UserState]>([
  ['no account record at all', { ...signedIn, userInfo: null }, { ...signedIn, userInfo: { ...defaultUser } }],
  ['a record where the favourite stations belong', withAt(signedIn, ['userInfo', 'favoriteStations'], { a: 1 }), withAt(signedIn, ['userInfo', 'favoriteStations'], []) as UserState],
])('what used to break the first render comes back in shape: %s', (_name, damaged, expected) => {
  expect(repairUser(stored(damaged))).toEqual(expected);
});

describe('a damaged member takes its default, its valid neighbours stay', () => {
  // JSON.parse makes `__proto__` an own key, as a restored text would; in an object literal the
  // same key would set the prototype instead.
  const protoVotes = JSON.parse('{"__proto__": [{"music": "x", "type": true}], "constructor": [], "prototype": [], "s1": [{"music": "m1", "type": true}]}') as unknown;

  // The last column is what should stand at the path after the repair. DROP is for parts without a
  // default: when the vote at s1 index 1 is damaged to 'm2', the station keeps just its vote for
  // m1.
  test.each<[string, (string | number)[], unknown, unknown]>([
    ['a list where the account belongs', ['userInfo'], [signedIn.userInfo], defaultUser],
    ['a number for the token', ['userToken'], 5, null],
    ['a text for a truth value', ['checkFBToken'], 'true', false],
    ['a number for the id', ['userInfo', 'hash'], 5, defaultUser.hash],
    ['NaN', ['userInfo', 'fbid'], NaN, defaultUser.fbid],
    ['Infinity', ['userInfo', 'fbid'], Infinity, defaultUser.fbid],
    ['an unknown gender', ['userInfo', 'gender'], 'x', defaultUser.gender],
    ['a photo of the wrong type', ['userInfo', 'photo'], true, defaultUser.photo],
    ['a photo entry that is no picture', ['userInfo', 'photo', 'LDPI'], 'l.jpg', DROP],
    ['a date that is not ISO text', ['userInfo', 'birthday'], '17/05/1990', defaultUser.birthday],
    ['a number for a date-time', ['userInfo', 'dateLastUpdate'], 1709632800000, defaultUser.dateLastUpdate],
    ['a text where a list belongs', ['userInfo', 'permission'], 'premium', defaultUser.permission],
    ['a list entry that is no text', ['userInfo', 'favoriteMusics', 0], 5, DROP],
    ['a null list entry', ['userInfo', 'permission', 1], null, DROP],
    ['a list where the vote map belongs', ['userInfo', 'voteMusics'], [{ music: 'm1', type: true }], defaultUser.voteMusics],
    ['a station whose votes are no list', ['userInfo', 'voteMusics', 's1'], { music: 'm1' }, DROP],
    ['a vote without its direction', ['userInfo', 'voteMusics', 's1', 0], { music: 'm1' }, DROP],
    ['a vote of the wrong shape', ['userInfo', 'voteMusics', 's1', 1], 'm2', DROP],
    ['prototype keys in the vote map', ['userInfo', 'voteMusics'], protoVotes, { s1: [{ music: 'm1', type: true }] }],
  ])('%s', (_name, path, damage, expected) => {
    expect(repairUser(withAt(signedIn, path, damage))).toEqual(withAt(signedIn, path, expected));
  });

  test('an extra vote member is dropped, the vote stays', () => {
    // This is the valid vote for m3 plus an unknown `at`, so stripping that one member must give
    // back the original state.
    const damaged = withAt(signedIn, ['userInfo', 'voteMusics', 's2', 0], { music: 'm3', type: true, at: 1 });
    expect(repairUser(damaged)).toEqual(signedIn);
  });
});
