/**
 * Deep links: an incoming path is matched against the drawer routes' path patterns and opens
 * that route with the parameters of the path. A link is outside input, so a path that matches no
 * route of this build, or whose parameters are not what the route takes, opens the station list
 * instead of a screen in a state it was never meant to be in. A parameter that only presets a
 * choice the screen offers anyway (the contact form's subject) is left out instead when it is
 * unknown: the screen opens with its default.
 */
import { getPathFromState as pathOfState, getStateFromPath as parsePath } from '@react-navigation/native';
import type { LinkingOptions, PathConfigMap } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { contactSubjects } from '../features/contact/rules';
import { drawerRoutes } from '../ui/navigation/routes';
import type { DrawerParamList, DrawerRoute } from '../ui/navigation/routes';

/** The app's own link scheme (also registered as `scheme` in the build configuration). */
export const linkScheme = 'zodavuzu://';

export { contactSubjects };
export const settingsViews = ['app', 'account', 'about'] as const;
/** the screens of the history stack that a `History` link may open at once */
export const historyScreens = ['History', 'HistoryStation'] as const;
/** the screen of the Top 5 stack that a link may open above the station's contest */
export const top5LinkScreens = ['Top5Insert'] as const;

const stationHashPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isStationHash(value: unknown): value is string {
  return typeof value === 'string' && stationHashPattern.test(value);
}

function oneOf(words: readonly string[]) {
  return (value: unknown): boolean => typeof value === 'string' && words.includes(value);
}

function isText(value: unknown): boolean {
  return typeof value === 'string';
}

type Check = (value: unknown) => boolean;

/**
 * A parameter whose unknown value is left out rather than refusing the link: the route opens as
 * if the link had not named it (the contact form with its default subject).
 */
interface OrDefault {
  orDefault: Check;
}

function orDefault(check: Check): OrDefault {
  return { orDefault: check };
}

type ParamRules = Readonly<Record<string, Check | OrDefault>>;

/**
 * The parameters each route takes from a link and the check each must pass. A parameter that is
 * present must pass (or, marked `orDefault`, is left out when it does not); parameters a route
 * does not take are dropped. `StationLive`'s `hash` comes
 * from its path, so it is always present when that route matches.
 */
const paramRules: { readonly [R in DrawerRoute]: ParamRules } = {
  Stations: {},
  StationLive: { hash: isStationHash },
  Login: {},
  MusicLike: {},
  Contact: { subject: orDefault(oneOf(contactSubjects)) },
  ContactSuccess: { fullname: isText, email: isText },
  Activate: {},
  ActivateSuccess: {},
  Settings: { view: oneOf(settingsViews) },
  ChangerLog: {},
  History: { screen: oneOf(historyScreens), station: isStationHash },
  Top5Routes: { station: isStationHash, screen: oneOf(top5LinkScreens) },
};

/**
 * The Top 5 stack's own addresses under "top5": a station's contest at "top5/<station>" and its
 * add screen at "top5/<station>/insert" (as well as "top5?station=<station>").
 */
const top5Paths = { path: 'top5', screens: { Top5Vote: ':station', Top5Insert: ':station/insert' } };

export type LinkState = NonNullable<ReturnType<typeof parsePath>>;

/** What every link that cannot be followed opens. */
export const fallbackLinkState: LinkState = { routes: [{ name: 'Stations' }] };

/** Path patterns of the registered drawer routes, in the drawer's order. */
export function linkScreens(registered: ReadonlySet<DrawerRoute>): PathConfigMap<DrawerParamList> {
  const screens: PathConfigMap<DrawerParamList> = {};
  for (const { name, path } of drawerRoutes) {
    if (registered.has(name)) Object.assign(screens, { [name]: path });
  }
  return screens;
}

/** What a link path is read with: the drawer routes' patterns and the Top 5 stack's own. */
function parseScreens(registered: ReadonlySet<DrawerRoute>): PathConfigMap<DrawerParamList> {
  const screens = linkScreens(registered);
  if (registered.has('Top5Routes')) Object.assign(screens, { Top5Routes: top5Paths });
  return screens;
}

type ParsedRoute = NonNullable<ReturnType<typeof parsePath>>['routes'][number];

/**
 * The parameters of a drawer route as a link gives them. A Top 5 address names its station in
 * the path of a screen of the stack; the drawer route takes it as its `station`, and the add
 * screen as its `screen`.
 */
function linkParams(route: ParsedRoute): Record<string, unknown> {
  const given = { ...((route.params ?? {}) as Record<string, unknown>) };
  const nested = route.state?.routes[route.state.index ?? route.state.routes.length - 1];
  if (route.name === 'Top5Routes' && nested !== undefined) {
    const station = (nested.params as Record<string, unknown> | undefined)?.station;
    if (station !== undefined) given.station = station;
    if (nested.name === 'Top5Insert') given.screen = 'Top5Insert';
  }
  return given;
}

function isDrawerRoute(name: string): name is DrawerRoute {
  return Object.prototype.hasOwnProperty.call(paramRules, name);
}

/**
 * The route and parameters a link path opens, or `undefined` when it cannot be followed: no
 * registered route's pattern matches, or a parameter fails its check.
 */
export function resolveLink(
  path: string,
  registered: ReadonlySet<DrawerRoute>,
): { name: DrawerRoute; params?: Record<string, string> } | undefined {
  let parsed: ReturnType<typeof parsePath>;
  try {
    parsed = parsePath(path, { screens: parseScreens(registered) });
  } catch {
    // a malformed escape (such as a lone "%") makes decoding throw
    return undefined;
  }
  const route = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (route === undefined || !isDrawerRoute(route.name) || !registered.has(route.name)) return undefined;
  const rules = paramRules[route.name];
  const given = linkParams(route);
  const params: Record<string, string> = {};
  for (const [key, rule] of Object.entries(rules)) {
    if (!Object.prototype.hasOwnProperty.call(given, key)) continue;
    const value = given[key];
    if (typeof rule !== 'function') {
      if (rule.orDefault(value)) params[key] = value as string;
      continue;
    }
    if (!rule(value)) return undefined;
    params[key] = value as string;
  }
  return Object.keys(params).length > 0 ? { name: route.name, params } : { name: route.name };
}

/** The navigation state a link path opens: its route, or the station list when it cannot be followed. */
export function linkStateFromPath(path: string, registered: ReadonlySet<DrawerRoute>): LinkState {
  const target = resolveLink(path, registered);
  if (target === undefined) return fallbackLinkState;
  if (target.name === 'Top5Routes' && target.params?.screen !== undefined) {
    // the add screen opens above its contest, which holds the room it adds to
    return { routes: [{ name: target.name, params: { ...target.params, initial: false } }] };
  }
  return { routes: [target.params ? { name: target.name, params: target.params } : { name: target.name }] };
}

type ShellState = Parameters<typeof pathOfState>[0];

/**
 * The address of a navigation state: as the drawer routes' patterns give it, except for the Top
 * 5 stack, whose address names its station and its add screen ("top5/<station>/insert"), so
 * that the address of any Top 5 screen opens that screen again.
 */
export function pathFromState(state: ShellState, options?: Parameters<typeof pathOfState>[1]): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route?.name !== 'Top5Routes') return pathOfState(state, options);
  const station = (route.params as Record<string, unknown> | undefined)?.station;
  if (!isStationHash(station)) return '/top5';
  const stack = route.state;
  const top = stack?.routes[stack.index ?? stack.routes.length - 1];
  return top?.name === 'Top5Insert' ? `/top5/${station}/insert` : `/top5/${station}`;
}

/** The address the app runs at, when the runtime can tell it, and the scheme. */
export function linkPrefixes(): string[] {
  let own: string | undefined;
  try {
    own = Linking.createURL('/');
  } catch {
    // outside an Expo runtime (tests, some web hosts) there is no own address to read
    own = undefined;
  }
  return own !== undefined && own !== linkScheme ? [own, linkScheme] : [linkScheme];
}

/**
 * The container's link handling for the registered routes. Links arrive under the address the
 * app runs at (`createURL('/')`: the development server's address in development, the scheme in
 * a release) or the scheme itself; on the web the page's own address is read through its path.
 */
export function createLinking(registered: ReadonlySet<DrawerRoute>): LinkingOptions<DrawerParamList> {
  return {
    prefixes: linkPrefixes(),
    config: { screens: linkScreens(registered) },
    getStateFromPath: (path) => linkStateFromPath(path, registered),
    getPathFromState: pathFromState,
  };
}
