// The safe-area insets come from the native view; jest gets the library's own stand-in: no
// insets (a 320 × 640 frame) outside a provider, and a provider that hands out its
// `initialMetrics` (so a test sets the insets it needs).
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
