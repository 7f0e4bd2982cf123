import { fakeClock } from '../jest/fakes/clock';
import { ageOf, observeServerDate, readingNow, resetServerClock } from './serverClock';

const MIN = 60_000;

beforeEach(() => {
  resetServerClock();
  fakeClock.setSkew(0);
});
afterEach(() => fakeClock.setSkew(0));

describe('the age of a press after the phone clock was set', () => {
  it('a clock set forward a moment after the server was heard is not read as the time since the press', async () => {
    // Heard from the server while the wall clock was 11 minutes slow; then the press.
    fakeClock.setSkew(-11 * MIN);
    observeServerDate(new Date(fakeClock.trueNow()).toUTCString());
    const press = await readingNow();
    // The clock is corrected before the queue goes: the steady clock says seconds have passed.
    fakeClock.setSkew(0);
    const { ageMs } = await ageOf(press);
    expect(ageMs).toBeLessThan(2_000);
  });
});
