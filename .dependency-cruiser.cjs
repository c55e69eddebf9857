/**
 * The import rule of the app, and the one place where it is written down.
 *
 * Every folder under `src/` sits in one rank; the ranks are listed below from the bottom up. A
 * file may import from its own folder and from any rank below its own, never from a rank above
 * it. Inside a rank:
 * - the features import each other only along the feature table below;
 * - the screens' shared pieces (common, ads, player) may import each other;
 * - a leaf screen never imports another leaf screen: what two of them need moves down, to
 *   screens/common or, when it is a pure rule, lower still.
 * No import may close a cycle. Tests (`*.test.ts(x)`) and the shared test kit (`src/testing/`)
 * may reach any rank; no production file may import the test kit.
 *
 * `npm run lint` runs this check after eslint; a violation names its rule, says it in words and
 * names the two files.
 */

/**
 * The features (`src/features/<name>/`) and the other features each one may import. `accounts`
 * holds what every workflow reads (the sign-in token, the sign-in and sign-out actions): every
 * feature may import it, and it imports no feature. Any other import between two features is one
 * of the few listed here, with its reason. A new one is added here if it is real; if it is only
 * something both need, that moves down to core instead.
 */
const basics = ['accounts'];
const features = {
  accounts: [],
  settings: [],
  stations: [],
  top5: [],
  contact: [],
  // the stream quality and the sleep timer in force; the station list it queues and plays
  playback: ['settings', 'stations'],
  // puts the settings of the network in use in force; a new identity rebuilds the streams
  configuration: ['settings', 'playback'],
  // what is played, on which station
  analytics: ['stations', 'playback'],
};

const screens = (...names) => names.map((name) => `screens/${name}`);

/** [rank, its folders under src/], bottom first. */
const ranks = [
  ['platform', ['platform']], // platform services behind small contracts; knows nothing of the app
  ['base', ['base']], // build configuration, version, clock, chance, packaged pictures
  ['records', ['records']], // record builders over service payloads, image addresses
  ['ui', ['ui']], // theme, fonts, sizing, kit, localisation, alerts, route names and stacks, CSS animations
  ['core', ['core']], // store plumbing: persistence, schema parts, supervisor, the shared signal actions
  ['service', ['service']], // the API client, identity headers, error classification
  ['features', Object.keys(features).map((name) => `features/${name}`)], // slices and workflows, a folder a feature
  ['realtime', ['realtime']], // the realtime channel and its event table; feeds several features
  ['shared screen pieces', screens('common', 'ads', 'player')], // state shape, hooks, shared rows, ads, the player
  ['leaf screens', screens('stations', 'live', 'changelog', 'account', 'history', 'liked', 'contact', 'top5', 'settings')],
  ['shell', ['shell']], // the navigation shell: drawer, menu, links
  ['root', ['root']], // the composition root: slice registry, root workflow, store, root component, route -> screen map
];

for (const [name, uses] of Object.entries(features)) {
  for (const used of uses) {
    if (!(used in features)) throw new Error(`.dependency-cruiser.cjs: feature ${name} declares an unknown feature ${used}`);
  }
}
// the table itself must not hold a cycle: two features that need each other are one feature
const visiting = new Set();
const done = new Set();
const visit = (name, path) => {
  if (done.has(name)) return;
  if (visiting.has(name)) throw new Error(`.dependency-cruiser.cjs: the feature table holds a cycle: ${[...path, name].join(' -> ')}`);
  visiting.add(name);
  for (const used of features[name]) visit(used, [...path, name]);
  visiting.delete(name);
  done.add(name);
};
Object.keys(features).forEach((name) => visit(name, []));

const escape = (s) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const anyOf = (dirs) => `^src/(${dirs.map(escape).join('|')})/`;
const list = (words) => words.join(', ');

/** Files that are tests or test helpers: they may import any rank. */
const TESTS = '\\.test\\.tsx?$|^src/testing/';

const order = ranks.map(([name]) => name).join(' < ');

const upward = ranks.slice(0, -1).map(([name, dirs], i) => {
  const below = ranks.slice(0, i).map(([n]) => n);
  return {
    name: `upward-import-from-${name.replace(/ /g, '-')}`,
    comment:
      `${list(dirs.map((d) => `src/${d}/`))} ${dirs.length > 1 ? 'are' : 'is'} in the rank "${name}" and may import only ` +
      (below.length === 0
        ? 'from itself (it knows nothing of the app)'
        : `from ${dirs.length > 1 ? 'their' : 'its'} own rank and the ranks below it (${list(below)})`) +
      `, never from a rank above. Ranks, bottom up: ${order}.`,
    severity: 'error',
    from: { path: anyOf(dirs), pathNot: TESTS },
    to: { path: anyOf(ranks.slice(i + 1).flatMap(([, d]) => d)) },
  };
});

const undeclaredFeature = Object.entries(features)
  .map(([name, uses]) => {
    const allowed = [...new Set([...(basics.includes(name) ? [] : basics), ...uses])].filter((used) => used !== name);
    const others = Object.keys(features).filter((other) => other !== name && !allowed.includes(other));
    return {
      name: `undeclared-feature-import-from-${name}`,
      comment:
        `A feature imports another feature only along the feature table in .dependency-cruiser.cjs: features/${name} may import ` +
        (allowed.length === 0 ? 'no other feature' : list(allowed.map((used) => `features/${used}`))) +
        (basics.includes(name) ? '' : ` (${list(basics)}: every feature may)`) +
        '. Declare the edge there, with its reason, if it is real; if it is only something both need, move that down to core.',
      severity: 'error',
      from: { path: `^src/features/${escape(name)}/`, pathNot: TESTS },
      to: { path: anyOf(others.map((other) => `features/${other}`)) },
    };
  })
  .filter((rule) => rule.to.path !== anyOf([]));

const leaves = ranks.find(([name]) => name === 'leaf screens')[1].map((dir) => dir.replace('screens/', ''));

module.exports = {
  forbidden: [
    ...upward,
    ...undeclaredFeature,
    {
      name: 'leaf-screen-imports-leaf-screen',
      comment:
        'A leaf screen may not import another leaf screen: move what both need to screens/common ' +
        '(or lower, to ui, records or base, when it is a pure rule).',
      severity: 'error',
      from: { path: `^src/screens/(${leaves.map(escape).join('|')})/`, pathNot: TESTS },
      to: { path: `^src/screens/(${leaves.map(escape).join('|')})/`, pathNot: '^src/screens/$1/' },
    },
    {
      name: 'no-cycle',
      comment: 'An import that closes a cycle: the files of a cycle cannot be told apart by rank, nor loaded in order.',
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
    ...[
      // an unranked file that imports something, and an import of an unranked file
      [{ path: '^src/', pathNot: `${anyOf(ranks.flatMap(([, d]) => d))}|${TESTS}` }, {}],
      [{ path: '^(src|index\\.ts)', pathNot: TESTS }, { path: '^src/', pathNot: `${anyOf(ranks.flatMap(([, d]) => d))}|^src/testing/` }],
    ].map(([from, to]) => ({
      name: 'folder-without-rank',
      comment: 'Every folder under src/ sits in one rank of .dependency-cruiser.cjs: add the new folder to its rank (a new feature to the feature table).',
      severity: 'error',
      from,
      to,
    })),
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
