/*
 * Renders the release notes in a real drawer on a real store, then checks what visits dispatch,
 * where presses lead and what stands on the screen for a given build, device and language.
 * `renderNotes` builds the tree and returns the store with a navigation handle; the store also
 * stays in a module variable so that `afterEach` can stop it. Outgoing links end in a shared fake
 * that records its calls. Most expected texts are taken from the notes, the configuration and the
 * translations, so few of them have to be edited along with the wording.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Metrics } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { READ_CHANGER_LOG, readChangerLog } from '../../features/settings/appSlice';
import { SET_SCREEN_VIEW } from '../../core/signals';
import { config } from '../../base/config';
import { versionChanger } from '../../base/version';
import { createFakeLocale } from '../../platform/locale/fake';
import { initLocalisation, t } from '../../ui/i18n';
import { RoutesAvailableContext } from '../../ui/navigation/availability';
import type { DrawerParamList, DrawerRoute } from '../../ui/navigation/routes';
import { topAtLeast } from '../../testing/layout';
import { fakes } from '../../testing/platform';
import { textsOnScreen } from '../../testing/screen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { ChangerLogScreen } from './ChangerLogScreen';
import { blockText, releaseNotes } from './notes';
import type { NoteAction } from './notes';

const links = fakes.links;

const Drawer = createDrawerNavigator<DrawerParamList>();

function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

/**
 * The store started last. It is held outside the tests so that it is stopped even when one fails
 * halfway; a test that renders more than once must stop the earlier stores itself, because the
 * next render overwrites this.
 */
let store: TestStore | undefined;
afterEach(() => {
  store?.stop();
  store = undefined;
  links.reset();
});

/** The release notes in a drawer beside placeholder screens, on a real store. */
async function renderNotes({
  routes = ['Stations', 'ChangerLog', 'Contact'] as DrawerRoute[],
  read = false,
  initial = 'ChangerLog' as DrawerRoute,
  metrics = undefined as Metrics | undefined,
} = {}) {
  store = await startTestStore();
  // Dispatched before rendering, so the screen finds the notes already read when it is first
  // built.
  if (read) store.dispatch(readChangerLog());
  const navigation = createNavigationContainerRef<DrawerParamList>();
  // `routes` acts twice: it fills the availability context that the screen asks, and it decides
  // whether the drawer has a Contact screen at all. The other two screens are registered whatever
  // it holds.
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store.store}>
        <RoutesAvailableContext.Provider value={new Set(routes)}>
          <NavigationContainer ref={navigation}>
            <Drawer.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="Stations" component={Placeholder} />
              <Drawer.Screen name="ChangerLog" component={ChangerLogScreen} />
              {routes.includes('Contact') ? <Drawer.Screen name="Contact" component={Placeholder} /> : null}
            </Drawer.Navigator>
          </NavigationContainer>
        </RoutesAvailableContext.Provider>
      </Provider>
    </SafeAreaProvider>,
  );
  // Lets effects and updates still pending after the first render settle before a test looks at
  // the store or the screen.
  await act(async () => {});
  return { store, navigation };
}

/** The accessible name of the line that does `kind` (and, for contact lines, that subject). */
function labelOf(kind: NoteAction['kind'], subject?: string): string {
  // Headings carry no action, so they are ruled out first. Two lines lead to the contact form;
  // without a `subject` the first one in the notes, the bug line, would be found.
  const block = releaseNotes.find(
    (b) => b.kind !== 'heading' && b.action?.kind === kind && (subject === undefined || (b.action.kind === 'contact' && b.action.subject === subject)),
  );
  if (block === undefined || block.kind === 'heading') throw new Error(`no line for ${kind}`);
  // Built by the same function that names the pressable line, with the configured address filled
  // in, so the e-mail line is found under its full text.
  return blockText(block.runs, config.releaseNotes.email);
}

function screenViews(s: TestStore) {
  return s.ofType(SET_SCREEN_VIEW).filter((a) => (a as { screen?: string }).screen === 'ChangerLog');
}

describe('the release notes screen', () => {
  test('marks the notes read once when built and reports itself on every focus', async () => {
    const { store: s, navigation } = await renderNotes();
    expect(s.state().app.changerLog.version).toBe(versionChanger);
    expect(screenViews(s)).toEqual([{ type: SET_SCREEN_VIEW, screen: 'ChangerLog', activity: 'Settings' }]);

    // The first focus plus two returns make the three screen views expected below. The read action
    // stays at one because the drawer keeps the screen mounted and its effect does not run again.
    for (let visit = 0; visit < 2; visit += 1) {
      await act(async () => navigation.navigate('Stations'));
      await act(async () => navigation.navigate('ChangerLog'));
    }
    expect(s.ofType(READ_CHANGER_LOG)).toHaveLength(1);
    expect(screenViews(s)).toHaveLength(3);
  });

  test('opened again after the notes were read, it changes nothing in the store', async () => {
    const { store: s, navigation } = await renderNotes({ read: true, initial: 'Stations' });
    // Taken while the drawer still shows the stations. The comparison below is by identity: the
    // screen dispatches the read action again, and the reducer has to answer with the very same
    // object, not an equal copy.
    const before = s.state().app;
    await act(async () => navigation.navigate('ChangerLog'));
    expect(screen.getByText(t('pages.changerlog.title'))).toBeOnTheScreen();
    expect(s.state().app).toBe(before);
  });

  // Each row gives the line's action kind, its subject if it has one, and the outcome: either a
  // `route` inside the app or a `call` recorded by the links fake.
  test.each([
    ['the contact form, for a bug', 'contact', 'bug', { route: 'Contact', params: { subject: 'bug' } }],
    ['the contact form, for a suggestion', 'contact', 'suggestion', { route: 'Contact', params: { subject: 'suggestion' } }],
    ['the community group', 'community', undefined, { call: 'open', url: config.releaseNotes.community }],
    ['an e-mail', 'mail', undefined, { call: 'mail', address: config.releaseNotes.email, subject: 'Bug' }],
    ['the beta sign-up', 'beta', undefined, { call: 'open', url: config.releaseNotes.beta }],
  ] as const)('a press on the line for %s leads there', async (_name, kind, subject, expected) => {
    const { navigation } = await renderNotes();
    const role = kind === 'contact' ? 'button' : 'link';
    await act(async () => fireEvent.press(screen.getByRole(role, { name: labelOf(kind, subject) })));
    if ('route' in expected) {
      // the contact form had not been built before this press
      expect(navigation.getCurrentRoute()).toMatchObject({ name: expected.route, params: expected.params });
      expect(links.calls).toEqual([]);
    } else {
      // The whole record is compared, so a second call or a wrong mail subject fails too.
      expect(links.calls).toEqual([expected]);
      expect(navigation.getCurrentRoute()?.name).toBe('ChangerLog');
    }
  });

  test('without a contact form in the build, its lines are plain text and the others still work', async () => {
    await renderNotes({ routes: ['Stations', 'ChangerLog'] });
    for (const subject of ['bug', 'suggestion']) {
      expect(screen.queryByRole('button', { name: labelOf('contact', subject) })).toBeNull();
    }
    // Written out literally: the missing button alone would also be true if the line had vanished.
    expect(screen.getByText('Pelo formulário de contato aqui do app.')).toBeOnTheScreen();
    // Labels come back in the order of the notes, and the full list proves that no contact line
    // slipped in as a link.
    expect(screen.getAllByRole('link').map((node) => node.props.accessibilityLabel)).toEqual([
      labelOf('community'),
      labelOf('mail'),
      labelOf('beta'),
    ]);
  });

  test('shows the configured contact address and the version of the notes', async () => {
    await renderNotes();
    // The address sits in a nested text of its own, so an exact match finds it although its line
    // begins with other words.
    expect(screen.getByText(config.releaseNotes.email)).toBeOnTheScreen();
    // The version is spelled out here and has to be edited when `versionChangerText` changes; the
    // date before it is left open.
    expect(screen.getByText(/ \| Versão 2\.6\.2$/)).toBeOnTheScreen();
  });

  test('the button takes the listener to the station list', async () => {
    const { navigation } = await renderNotes();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: t('pages.changerlog.goHome') })));
    expect(navigation.getCurrentRoute()?.name).toBe('Stations');
  });
});

describe('the title clears the status bar', () => {
  // Also puts back the properties replaced below, so that a faked platform does not leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  // [phone, platform, safe-area top inset, the status bar height Android reports, the band at the top to clear]
  test.each<[string, 'ios' | 'android', number, number | undefined, number]>([
    ['an iPhone with a notch', 'ios', 47, undefined, 47],
    ['an iPhone with the Dynamic Island', 'ios', 59, undefined, 59],
    ['an iPhone with a home button', 'ios', 20, undefined, 20],
    ['an Android phone', 'android', 24, 24, 24],
  ])('on %s', async (_phone, os, top, statusBar, band) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.replaceProperty(StatusBar, 'currentHeight', statusBar);
    // Initial metrics supply the insets from the first render, with no native measurement to wait
    // for.
    await renderNotes({ metrics: { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom: 34, left: 0, right: 0 } } });
    // A lower bound, not an exact position, since the screen adds a margin of its own below the
    // bar: with an inset of 47 the title may start at 47 or further down.
    expect(topAtLeast(screen.getByRole('header', { name: t('pages.changerlog.title') }))).toBeGreaterThanOrEqual(band);
  });
});

describe('the release notes in another language', () => {
  afterAll(() => initLocalisation(createFakeLocale('en_US')));

  test('only the title and the button change', async () => {
    const readIn = async (locale: string) => {
      await initLocalisation(createFakeLocale(locale));
      await renderNotes();
      const texts = textsOnScreen();
      // Looked up while this locale is active; after the next call `t` would answer in another
      // language.
      const fixed = { title: t('pages.changerlog.title'), button: t('pages.changerlog.goHome') };
      screen.unmount();
      // The next `renderNotes` replaces `store`, so this one has to be stopped here.
      store?.stop();
      return { texts, ...fixed };
    };
    const english = await readIn('en_US');
    // The awaits run one after the other, which matters because the language is shared: parallel
    // readings would switch it under each other.
    const others = [await readIn('pt_BR'), await readIn('es_MX')];
    // Drops the two translated texts by value; the notes and the date line remain.
    const notes = (r: typeof english) => r.texts.filter((text) => text !== r.title && text !== r.button);

    expect(english.texts).toEqual(expect.arrayContaining(['Changerlog', 'Enjoy!']));
    // Keeps the comparison below from passing on empty or nearly empty lists.
    expect(notes(english).length).toBeGreaterThan(30);
    for (const other of others) {
      // Compared as a pair, so one differing text is enough: a title that happens to be the same
      // in two languages does not fail.
      expect([other.title, other.button]).not.toEqual([english.title, english.button]);
      expect(other.texts).toEqual(expect.arrayContaining([other.title, other.button]));
      expect(notes(other)).toEqual(notes(english));
    }
  });
});
