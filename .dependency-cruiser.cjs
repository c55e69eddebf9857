/**
 * The import rule of the app, and the one place where the order of its layers is written down.
 *
 * Folders under `src/` are layers, listed here from the bottom up. A file may import from its own
 * layer and from the layers before it in this list, never from one after it; no import may close
 * a cycle. Tests (`*.test.ts(x)`) and the shared test kit (`src/testing/`) may reach any layer;
 * no production file may import the test kit.
 *
 * `npm run lint` runs this check after eslint; a violation names its rule and the two files.
 */

/** [layer, folder under src/], bottom first. */
const layers = [
  ['platform', 'platform'], // platform services behind small contracts; knows nothing of the app
  ['base', 'base'], // build configuration, version, clock, packaged pictures
  ['records', 'records'], // record builders over service payloads
  ['ui', 'ui'], // theme, fonts, sizing, kit, localisation, alerts, route names and stacks
  ['core', 'core'], // store plumbing: persistence, schema parts, supervisor, the shared signal actions
  ['service', 'service'], // the API client, identity headers, error classification
  ['settings', 'features/settings'], // the app/appTemp slices, sleep and network rules
  ['accounts', 'features/accounts'], // the user slices: the sign-in token and the sign-in/out actions every workflow reads
  ['top5', 'features/top5'],
  ['stations', 'features/stations'],
  ['playback', 'features/playback'],
  ['contact', 'features/contact'],
  ['configuration', 'features/configuration'],
  ['analytics', 'features/analytics'],
  ['realtime', 'realtime'], // the realtime channel and its event table; feeds several features
  ['screens/common', 'screens/common'],
  ['screens/ads', 'screens/ads'],
  ['screens/player', 'screens/player'],
  ['screens/stations', 'screens/stations'],
  ['screens/live', 'screens/live'],
  ['screens/changelog', 'screens/changelog'],
  ['screens/account', 'screens/account'], // sign-in, registration, recovery and activation
  ['screens/history', 'screens/history'], // what every station played, page by page
  ['screens/liked', 'screens/liked'], // the listener's liked songs
  ['screens/contact', 'screens/contact'], // the contact form and its thanks
  ['screens/top5', 'screens/top5'], // the Top 5 contest: ranking, votes, result, adding songs
  ['screens/settings', 'screens/settings'], // app, account and about tabs
  ['shell', 'shell'], // the navigation shell: drawer, menu, links
  ['root', 'root'], // composition root: slice registry, root workflow, store, root component, route -> screen map
];

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const folder = (dir) => `^src/${escape(dir)}/`;
const anyOf = (dirs) => `^src/(${dirs.map(escape).join('|')})/`;

/** Files that are tests or test helpers: they may import any layer. */
const TESTS = '\\.test\\.tsx?$|^src/testing/';

const upward = layers.slice(0, -1).map(([name, dir], i) => {
  const below = layers.slice(0, i).map(([n]) => n);
  return {
    name: `layer-${name.replace('/', '-')}`,
    comment:
      `src/${dir}/ may import only from ` +
      (below.length === 0 ? 'itself (it knows nothing of the app)' : `itself and the layers below it: ${below.join(', ')}`) +
      `. Layer order, bottom up: ${layers.map(([n]) => n).join(' < ')} (.dependency-cruiser.cjs).`,
    severity: 'error',
    from: { path: folder(dir), pathNot: TESTS },
    to: { path: anyOf(layers.slice(i + 1).map(([, d]) => d)) },
  };
});

module.exports = {
  forbidden: [
    ...upward,
    {
      name: 'no-cycle',
      comment: 'An import that closes a cycle: the files of a cycle cannot be told apart by layer, nor loaded in order.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-test-kit-in-app',
      comment: 'Production code must not import the test kit (src/testing/).',
      severity: 'error',
      from: { path: '^(src|index\\.ts)', pathNot: TESTS },
      to: { path: '^src/testing/' },
    },
    {
      name: 'layer-unlisted',
      comment: 'Every folder under src/ is a layer listed in .dependency-cruiser.cjs: add the new folder at its place in the order.',
      severity: 'error',
      from: { path: '^src/', pathNot: `${anyOf(layers.map(([, d]) => d))}|${TESTS}` },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dev-service|e2e)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.web.json' },
    enhancedResolveOptions: {
      // the web build's platform files first, as the bundler and the web type check resolve them
      extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
      mainFiles: ['index'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
