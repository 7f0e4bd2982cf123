// Every fake that is in use starts each test from its default state. Fakes are loaded
// lazily, so one that cannot load only fails the tests that use it.
import { loadedFakes } from './applyFakes';

beforeEach(() => {
  for (const fake of loadedFakes) fake.resetFake?.();
});
