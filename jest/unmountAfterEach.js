// What a screen test drew goes away as the test ends, inside act(...).
//
// A test may end while its screen still has work on a timer: a stack transition (750 ms), the
// next rows of a list (50 ms), a navigation the station list makes once a start has played. The
// testing library unmounts what a test drew after each test, but first gives the event loop a
// turn outside act(...): a timer due by then updates the screen there, and React reports that
// update as one a test forgot to wrap in act(...). This hook runs before the library's (the
// set-up registers it before any suite loads the library) and unmounts at once, so the screen's
// pending work ends with it; the library's own clean-up then finds nothing left.
//
// Only suites that loaded the testing library have anything to unmount: the library turns
// React's act environment on for them (IS_REACT_ACT_ENVIRONMENT), and the test's own copy of the
// library is the one `require` finds here.
afterEach(async () => {
  if (globalThis.IS_REACT_ACT_ENVIRONMENT !== true) return;
  // each tree is unmounted inside act(...) before the first await
  await require('@testing-library/react-native/pure').cleanupAsync();
});
