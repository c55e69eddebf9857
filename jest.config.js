/** Unit, workflow and screen tests of the app (the local service has its own config). */
const esm = [
  'redux',
  'react-redux',
  'reselect',
  'redux-saga',
  '@redux-saga',
  'redux-persist',
  '@noble',
  'i18next',
  'date-fns',
  'immer',
  'jose',
];

// Jest skips transforming a path that matches any ignore pattern, so the lookahead exempts
// packages that must be compiled. Names match as prefixes: `redux` also lets
// `/node_modules/redux-thunk/` through. The environment sets globals that `setup.js` reads, and
// `unmountAfterEach.js` needs `afterEach`, which exists only once the test framework is installed,
// hence `setupFilesAfterEnv`.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/jest'],
  testPathIgnorePatterns: ['/node_modules/', '/dev-service/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|${esm.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  transform: {
    '^.+\\.(bmp|gif|jpg|jpeg|png|psd|svg|webp|xml|m4v|mov|mp4|mpeg|mpg|webm|aac|aiff|caf|m4a|mp3|wav|html|pdf|yaml|yml|otf|ttf|zip|heic|avif|db)$':
      '<rootDir>/jest/assetTransformer.js',
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest/unmountAfterEach.js'],
};
