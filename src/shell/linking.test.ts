/*
 * Turns link paths into routes and navigation states into addresses through direct calls, with
 * nothing rendered. Accepted paths go mostly to resolveLink, which gives the bare route and
 * parameters; refused ones go to linkStateFromPath, where a refusal becomes the station list. Both
 * take the set of registered routes, so the same path can open under one set and fall back under
 * another. The last cases go from a state to its address and through the container's linking
 * object.
 */
import fc from 'fast-check';

import { createLinking, fallbackLinkState, isStationHash, linkStateFromPath, pathFromState, resolveLink } from './linking';
import { drawerRoutes } from '../ui/navigation/routes';
import type { DrawerRoute } from '../ui/navigation/routes';

const everyRoute: ReadonlySet<DrawerRoute> = new Set(drawerRoutes.map((route) => route.name));
/**
 * Three routes stand for a build that lacks the others. Stations belongs among them because the
 * fallback state opens it.
 */
const thisBuild: ReadonlySet<DrawerRoute> = new Set<DrawerRoute>(['Stations', 'StationLive', 'ChangerLog']);
/**
 * 64 characters is the longest hash the pattern accepts; the refused links further down include
 * one of 65.
 */
const hash64 = 'a'.repeat(64);

describe('a link path opens its route with the parameters of the path', () => {
  // Parameters without a rule are dropped, so x=1 and utm=x leave no trace. A repeated subject is
  // parsed into an array, which fails the string check and is left out. For /top5/s_2/insert the
  // parser yields a nested Top5Insert route, from which linkParams takes the station and the
  // screen.
  test.each([
    ['/station', { name: 'Stations' }],
    ['station', { name: 'Stations' }],
    ['/station/', { name: 'Stations' }],
    ['/station/Ab_9-z', { name: 'StationLive', params: { hash: 'Ab_9-z' } }],
    [`/station/${hash64}`, { name: 'StationLive', params: { hash: hash64 } }],
    ['/station/abc?utm=x', { name: 'StationLive', params: { hash: 'abc' } }],
    ['/login', { name: 'Login' }],
    ['/user/liked', { name: 'MusicLike' }],
    ['/contact', { name: 'Contact' }],
    ['/contact?subject=bug', { name: 'Contact', params: { subject: 'bug' } }],
    // an unknown subject opens the form all the same, with its default subject
    ['/contact?subject=spam', { name: 'Contact' }],
    ['/contact?subject=', { name: 'Contact' }],
    ['/contact?subject=bug&subject=other', { name: 'Contact' }],
    ['/contact?subject=__proto__', { name: 'Contact' }],
    ['/contact/success?fullname=Ana%20Lima&email=ana%40x.example', { name: 'ContactSuccess', params: { fullname: 'Ana Lima', email: 'ana@x.example' } }],
    ['/activate', { name: 'Activate' }],
    ['/activate/success', { name: 'ActivateSuccess' }],
    ['/settings?view=about', { name: 'Settings', params: { view: 'about' } }],
    ['/settings', { name: 'Settings' }],
    ['/changerlog', { name: 'ChangerLog' }],
    ['/changerlog?x=1', { name: 'ChangerLog' }],
    ['/history?screen=HistoryStation&station=s1', { name: 'History', params: { screen: 'HistoryStation', station: 's1' } }],
    ['/top5?station=s_2', { name: 'Top5Routes', params: { station: 's_2' } }],
    ['/top5', { name: 'Top5Routes' }],
    ['/top5/s_2', { name: 'Top5Routes', params: { station: 's_2' } }],
    ['/top5/s_2/', { name: 'Top5Routes', params: { station: 's_2' } }],
    ['/top5/s_2/insert', { name: 'Top5Routes', params: { station: 's_2', screen: 'Top5Insert' } }],
    // a screen is named by the path only
    ['/top5?station=s_2&screen=Top5', { name: 'Top5Routes', params: { station: 's_2' } }],
  ])('%s', (path, expected) => {
    expect(resolveLink(path, everyRoute)).toEqual(expected);
  });
});

describe('a link that cannot be followed opens the station list', () => {
  // One bad parameter refuses the whole link here, unlike the contact subject: view=admin fails
  // its check and resolveLink returns undefined. The cut-off escape %E0%A4%A makes decoding throw,
  // with the same result. Checks see decoded values, so a%2Fb fails as a/b.
  test.each([
    ['unknown route', '/nowhere'],
    ['the root', '/'],
    ['empty', ''],
    ['too many segments', '/station/abc/def'],
    ['hash with a space', '/station/a%20b'],
    ['hash with a dot', '/station/a.b'],
    ['hash of 65 characters', `/station/${'a'.repeat(65)}`],
    ['hash with a non-ASCII letter', '/station/%C3%A9t%C3%A9'],
    ['broken escape', '/station/%E0%A4%A'],
    ['unknown settings view', '/settings?view=admin'],
    ['empty Top 5 station', '/top5?station='],
    ['Top 5 station with a slash', '/top5?station=a%2Fb'],
    ['repeated Top 5 station', '/top5?station=a&station=b'],
    ['Top 5 station in the path with a dot', '/top5/a.b'],
    ['Top 5 station in the path with an escaped slash', '/top5/a%2Fb'],
    ['Top 5 station in the path with markup', '/top5/%3Cscript%3E/insert'],
    ['too many Top 5 segments', '/top5/a/insert/more'],
    ['unknown history screen', '/history?screen=Login'],
    ['malformed history station', '/history?station=%3Cscript%3E'],
  ])('%s', (_case, path) => {
    expect(linkStateFromPath(path, everyRoute)).toEqual(fallbackLinkState);
  });

  // These paths open under everyRoute; with thisBuild their patterns are not handed to the parser,
  // so nothing matches.
  test.each([
    ['/login', 'Login'],
    ['/settings?view=app', 'Settings'],
    ['/top5', 'Top5Routes'],
  ])('%s: a route this build has no screen for', (path) => {
    expect(linkStateFromPath(path, thisBuild)).toEqual(fallbackLinkState);
  });

  test('routes of this build still open', () => {
    expect(linkStateFromPath('/station/abc', thisBuild)).toEqual({ routes: [{ name: 'StationLive', params: { hash: 'abc' } }] });
    expect(linkStateFromPath('/changerlog', thisBuild)).toEqual({ routes: [{ name: 'ChangerLog' }] });
  });

  test('no path whatsoever throws or opens a route with a malformed station hash', () => {
    // A throw inside the property fails it as well, so the run covers both halves of the title.
    // States without either key, such as the fallback, pass with nothing to check.
    fc.assert(
      fc.property(fc.string(), (path) => {
        const state = linkStateFromPath(path, everyRoute);
        const route = state.routes[0];
        const params = (route?.params ?? {}) as Record<string, unknown>;
        for (const key of ['hash', 'station']) {
          if (key in params) expect(isStationHash(params[key])).toBe(true);
        }
      }),
    );
  });
});

describe('the Top 5 stack', () => {
  test('its add screen opens above the contest, which holds the room', () => {
    // With initial: false the navigator keeps the stack's first screen under the add screen, so
    // going back reaches the contest.
    expect(linkStateFromPath('/top5/s_2/insert', everyRoute)).toEqual({ routes: [{ name: 'Top5Routes', params: { station: 's_2', screen: 'Top5Insert', initial: false } }] });
  });

  // Of the stack's screens, Top5Insert alone adds an ending to the address; with the contests list
  // on top it is still the contest's. Without a station it is the bare /top5.
  test.each([
    ['a contest', { station: 's_2' }, [{ name: 'Top5Vote' }], '/top5/s_2'],
    ['its add screen', { station: 's_2', screen: 'Top5Insert' }, [{ name: 'Top5Vote' }, { name: 'Top5Insert', params: { station: 's_2' } }], '/top5/s_2/insert'],
    ['the contests list', { station: 's_2' }, [{ name: 'Top5Vote' }, { name: 'Top5' }], '/top5/s_2'],
    ['the default contest', undefined, [{ name: 'Top5Vote' }], '/top5'],
  ])('the address of %s opens it again', (_case, params, stack, path) => {
    const state = { routes: [{ name: 'Top5Routes', params, state: { index: stack.length - 1, routes: stack } }] };
    expect(pathFromState(state as never)).toBe(path);
    expect(resolveLink(path, everyRoute)?.name).toBe('Top5Routes');
  });

  test('other routes keep the addresses of their patterns', () => {
    expect(pathFromState({ routes: [{ name: 'StationLive', params: { hash: 'abc' } }] } as never, { screens: { StationLive: 'station/:hash' } })).toBe('/station/abc');
  });
});

test('the container config parses with the same rules and knows only the registered routes', () => {
  const linking = createLinking(thisBuild);
  expect(linking.prefixes).toContain('zodavuzu://');
  // The order is that of drawerRoutes, which linkScreens walks; the order of the set plays no
  // part.
  expect(Object.keys(linking.config?.screens ?? {})).toEqual(['Stations', 'StationLive', 'ChangerLog']);
  // The empty screens option has no effect: getStateFromPath takes the path alone and reads it
  // with the patterns of the registered set.
  expect(linking.getStateFromPath?.('/station/xyz', { screens: {} })).toEqual({ routes: [{ name: 'StationLive', params: { hash: 'xyz' } }] });
  expect(linking.getStateFromPath?.('/station/x y', { screens: {} })).toEqual(fallbackLinkState);
});
