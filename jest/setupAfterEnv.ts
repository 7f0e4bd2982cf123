// Every fake starts each test from its default state.
import { fakeModules } from './applyFakes';

const fakes = fakeModules();

beforeEach(() => {
  for (const fake of fakes) {
    const mod = require(fake) as { resetFake?: () => void };
    mod.resetFake?.();
  }
});
