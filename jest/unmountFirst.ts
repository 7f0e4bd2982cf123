// A test's screen comes down before the rest of its teardown waits on anything: lists and
// tab bars keep timers of their own, and one firing while the testing library first lets
// a tick pass would update a screen outside act. Unmounting clears those timers. This hook
// is registered before the library's own clean-up (which then finds nothing left), so the
// library is only required when the hook runs.
afterEach(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { cleanupAsync } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
  await cleanupAsync();
});
