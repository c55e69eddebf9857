/*
 * Checks how service data becomes a user record and a vote map, and how the permission words of a
 * record are read. The first block feeds generated, often malformed input to both builders and
 * asserts only that the result has the right shape. The later blocks pin exact values: one full
 * service record, then tables whose rows change a few members at a time. The permission checks are
 * tried on hand-made records first and finally on a built one, which joins the two halves.
 */
import fc from 'fast-check';

import { config } from '../../base/config';
import { anyInput, brokenText, checkUserInfo, hostileInput, hostilePayload, readOnly } from '../../testing/recordShapes';
import { defaultUserThumb } from '../../base/pictures';
import { createUserInfo, defaultUser, hasTop5, isAllowed, isPremium, voteMusicData, type UserInfo } from './userInfo';

const runs = { numRuns: 1000 };
const input = anyInput.map((value) => readOnly(value));

describe('whatever the service sends', () => {
  test('createUserInfo gives a complete user record, also of lone surrogates, deep nesting, prototype keys, huge texts', () => {
    // Input without a text hash yields just the signed-out record, so a text hash is laid over the
    // hostile payload to get the other fields read as well. The photo hash is broken text on
    // purpose, since it ends up in an address.
    const withHash = fc
      .tuple(hostilePayload, fc.string({ maxLength: 6 }), brokenText)
      .map(([record, hash, photoHash]) => readOnly({ ...record, hash, photoHash }));
    // The run count is ten times that of the vote test, so this test also sets its own limit of
    // two minutes in place of Jest's default.
    fc.assert(
      fc.property(fc.oneof(hostileInput.map((value) => readOnly(value)), withHash), (data) => {
        // `checkUserInfo` answers with a list, and an empty one means it found nothing wrong with
        // the record.
        expect(checkUserInfo(createUserInfo(data), 'user')).toEqual([]);
      }),
      { numRuns: 10_000 },
    );
  }, 120_000);

  test('voteMusicData gives a vote map', () => {
    // Three fixed station names make repeats likely within six votes, so grouping is exercised,
    // and `__proto__` is among them. With `requiredKeys` empty, each member may also be absent.
    const vote = fc.record({ hashStation: fc.oneof(fc.constantFrom('s1', 's2', '__proto__'), fc.anything()), hashMusic: fc.anything(), isLiked: fc.anything() }, { requiredKeys: [] });
    const list = fc.oneof(input, fc.array(vote, { maxLength: 6 }).map((votes) => readOnly(votes)));
    fc.assert(
      fc.property(list, (votes) => {
        // The map is put into an otherwise default record so that the same shape check can judge
        // it.
        expect(checkUserInfo({ ...defaultUser, voteMusics: voteMusicData(votes) }, 'user')).toEqual([]);
      }),
      runs,
    );
  });
});

describe('createUserInfo', () => {
  // The values differ on purpose from their stored form: numbers for flags, an upper-case gender,
  // padded permission words, a permission that is no text and a favourite without a song.
  const service = {
    hash: 'u1',
    fbid: 1234,
    newsletter: 1,
    gender: 'F',
    fullname: 'Ana Lima',
    username: 'ana',
    photo: { LDPI: 'l.jpg', MDPI: null },
    mail: 'ana@example.com',
    cellphone: '+55 11 99999-0000',
    birthday: '1990-05-17T00:00:00.000Z',
    fbCreate: true,
    activate: 1,
    activateEmail: 0,
    permission: [' Premium ', 'USER', 3],
    voteMusics: [],
    favoriteMusics: [{ hashMusic: 'm1' }, { other: 1 }, { hashMusic: 'm2' }],
    favoriteStations: [{ hashStation: 's1' }],
    dateLastUpdate: '2021-03-04T15:00:00Z',
  };

  test('a full service record', () => {
    // Traced through: `[' Premium ', 'USER', 3]` becomes `['premium', 'user']`, the null `MDPI`
    // picture gets the placeholder, the favourite without `hashMusic` is dropped, and `15:00:00Z`
    // gains its milliseconds.
    expect(createUserInfo(service)).toEqual<UserInfo>({
      hash: 'u1',
      fbid: 1234,
      newsletter: true,
      gender: 'f',
      fullname: 'Ana Lima',
      username: 'ana',
      photo: { LDPI: { uri: 'l.jpg' }, MDPI: defaultUserThumb },
      mail: 'ana@example.com',
      cellphone: '+55 11 99999-0000',
      birthday: '1990-05-17T00:00:00.000Z',
      fbCreate: true,
      activate: true,
      activateEmail: false,
      permission: ['premium', 'user'],
      voteMusics: {},
      favoriteMusics: ['m1', 'm2'],
      favoriteStations: ['s1'],
      dateLastUpdate: '2021-03-04T15:00:00.000Z',
    });
  });

  test('the fields keep the documented order', () => {
    // `toEqual` ignores the order of members, so the order needs this check of its own.
    expect(Object.keys(createUserInfo(service))).toEqual(Object.keys(defaultUser));
  });

  test('the signed-out record has the three-density placeholder photo', () => {
    expect(defaultUser.photo).toEqual({ LDPI: defaultUserThumb, MDPI: defaultUserThumb, HDPI: defaultUserThumb });
    expect(defaultUser.fullname).toBe('Desconectado...');
  });

  test.each([
    ['no hash', { ...service, hash: undefined }],
    ['a null hash', { ...service, hash: null }],
    ['a numeric hash', { ...service, hash: 5 }],
    ['no record', null],
  ])('%s gives the signed-out record', (_name, data) => {
    const user = createUserInfo(data);
    expect(user).toEqual(defaultUser);
    // The result has to be a new object, so that a change made to it cannot reach the shared
    // `defaultUser`.
    expect(user).not.toBe(defaultUser);
  });

  // Each row gives the members sent and only the fields they should affect. Flags follow
  // JavaScript truthiness, which is why an empty array for `activate` counts as true.
  test.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['gender x keeps "m"', { gender: 'x' }, { gender: 'm' }],
    ['no gender keeps "m"', { gender: null }, { gender: 'm' }],
    ['gender O', { gender: 'O' }, { gender: 'o' }],
    ['fbid 0 is none', { fbid: 0 }, { fbid: null }],
    ['a negative fbid is none', { fbid: -3 }, { fbid: null }],
    ['a text fbid is read', { fbid: '77' }, { fbid: 77 }],
    ['dateCreate stands in for dateLastUpdate', { dateCreate: '2020-01-02T03:04:05Z' }, { dateLastUpdate: '2020-01-02T03:04:05.000Z' }],
    ['an unparsable dateLastUpdate falls to dateCreate', { dateLastUpdate: 'x', dateCreate: '2020-01-02T03:04:05Z' }, { dateLastUpdate: '2020-01-02T03:04:05.000Z' }],
    ['an unparsable birthday is none', { birthday: 'someday' }, { birthday: null }],
    ['a fullname of another type keeps the default', { fullname: 7 }, { fullname: 'Desconectado...' }],
    ['permission of another type is none', { permission: 'premium' }, { permission: [] }],
    ['true-valued members count as true', { newsletter: 'yes', fbCreate: 0, activate: [] }, { newsletter: true, fbCreate: false, activate: true }],
  ])('%s', (_name, members, expected) => {
    // The hash is needed here: without it the signed-out record would come back, and rows that
    // expect a default, such as gender `m`, would pass without testing anything.
    expect(createUserInfo({ hash: 'u1', ...members })).toMatchObject(expected);
  });

  test.each([
    ['photo addresses', { photo: 'p.jpg', photoHash: 'P' }, { uri: 'p.jpg' }],
    ['a photo hash when there is no photo', { photo: null, photoHash: 'P' }, 'hash'],
    ['a photo hash with a lone surrogate keeps the placeholder', { photoHash: 'P\udfff' }, defaultUser.photo],
    ['neither keeps the placeholder', {}, defaultUser.photo],
  ])('%s', (_name, members, expected) => {
    const photo = createUserInfo({ hash: 'u1', ...members }).photo;
    // The text `hash` in the table is a marker, not an expected photo; it selects a check of the
    // `HDPI` address, which is built from the configured CDN.
    if (expected === 'hash') expect(photo).toMatchObject({ HDPI: { uri: `${config.cdn}/image/thumb/user/P/200x200sv.jpg` } });
    else expect(photo).toEqual(expected);
  });
});

describe('voteMusicData', () => {
  test('groups by station in order of first appearance', () => {
    // The two `s1` votes are separated by one for `s2`, which shows that a later vote joins its
    // station's existing group and keeps its place in line.
    const map = voteMusicData([
      { hashStation: 's1', hashMusic: 'm1', isLiked: true },
      { hashStation: 's2', hashMusic: 'm3', isLiked: 1 },
      { hashStation: 's1', hashMusic: 'm2', isLiked: false },
    ]);
    expect(map).toEqual({ s1: [{ music: 'm1', type: true }, { music: 'm2', type: false }], s2: [{ music: 'm3', type: true }] });
    expect(Object.keys(map)).toEqual(['s1', 's2']);
  });

  // The last case is a lone object with a station: input that is not an array is not treated as a
  // single vote.
  test.each([null, 'x', { hashStation: 's1' }])('%j gives no votes', (list) => {
    expect(voteMusicData(list)).toEqual({});
  });

  test('entries without a station or song are passed over', () => {
    // Only the last entry has both a station and a song. It has no `isLiked`, which reads as
    // false.
    expect(voteMusicData([{ hashMusic: 'm1' }, { hashStation: 's1' }, null, { hashStation: 's1', hashMusic: 'm2' }])).toEqual({
      s1: [{ music: 'm2', type: false }],
    });
  });

  test('a station named like a prototype member stays an ordinary key', () => {
    // Plain assignment to `__proto__` on an ordinary object would replace its prototype and create
    // no key. The two checks below cover both effects.
    const map = voteMusicData([{ hashStation: '__proto__', hashMusic: 'm1', isLiked: true }]);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(['__proto__']);
  });
});

describe('permission words', () => {
  // The words bypass `createUserInfo` and reach the checks exactly as written, so `Premium` with a
  // capital grants nothing.
  const user = (permission: string[]) => ({ ...defaultUser, permission });
  test.each([
    [['premium', 'user', 'top5'], [true, true, true]],
    [['user'], [false, true, false]],
    [['top5'], [false, false, true]],
    [['Premium'], [false, false, false]],
    [[], [false, false, false]],
  ])('%j', (permission, expected) => {
    const info = user(permission);
    expect([isPremium(info), isAllowed(info), hasTop5(info)]).toEqual(expected);
  });

  test('no record has no rights', () => {
    // Null and undefined are both accepted, so a caller may ask before there is a record.
    expect([isPremium(null), isAllowed(undefined), hasTop5(null)]).toEqual([false, false, false]);
  });

  test('the built record lower-cases and trims what the service sends', () => {
    // The counterpart of the `Premium` row above: the checks compare exact words, so the clean-up
    // has to happen while the record is built.
    expect(isPremium(createUserInfo({ hash: 'u', permission: ['  PREMIUM '] }))).toBe(true);
  });
});
