/*
 * Drives the two openers against fake alerts and links, then reads back what was asked, opened and
 * alerted. Lists are compared whole, so the cases rely on the fakes starting empty each time. The
 * resolved boolean is checked alongside, since callers get no error to catch.
 */
import { fakeAlerts } from '../jest/fakes/alert';
import { fakeLinks } from '../jest/fakes/links';
import { API_BASE_URL } from '../lib/config';
import { callNumber, openServerFile } from './openLink';

jest.spyOn(console, 'error').mockImplementation(() => {});

describe('openServerFile', () => {
  it.each([
    ['a signed absolute address', 'https://files.example.com/x.pdf?sig=a', 'https://files.example.com/x.pdf?sig=a'],
    ['a server path', '/files/x.pdf', `${API_BASE_URL}/files/x.pdf`],
  ])('asks before opening %s', async (_, value, address) => {
    await expect(openServerFile(value)).resolves.toBe(true);
    expect(fakeLinks.asked()).toEqual([address]);
    expect(fakeLinks.opened()).toEqual([address]);
    expect(fakeAlerts.all()).toEqual([]);
  });

  // A blank value is trimmed to nothing and answered like a missing one, inside openServerFile.
  // The javascript: value passes that test and gets its message from openChecked.
  it.each([
    ['missing', undefined, 'No file available for download'],
    ['empty', '  ', 'No file available for download'],
    ['not http(s)', 'javascript:alert(1)', 'Cannot open download link'],
  ])('alerts for a %s address and opens nothing', async (_, value, message) => {
    await expect(openServerFile(value)).resolves.toBe(false);
    expect(fakeLinks.opened()).toEqual([]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
  });

  it.each([
    ['the phone cannot open it', () => fakeLinks.refuse(), 'Cannot open download link'],
    ['asking fails', () => fakeLinks.failAsking(), 'Failed to download payslip'],
    ['opening fails', () => fakeLinks.failOpening(), 'Failed to download payslip'],
  ])('alerts when %s', async (_, arrange, message) => {
    arrange();
    // Only `failed` is given, which tells the branches apart: a refusal still shows the default
    // cannotOpen text, while a throw from asking or opening shows this one.
    await expect(openServerFile('/p.pdf', { failed: 'Failed to download payslip' })).resolves.toBe(false);
    expect(fakeLinks.opened()).toEqual([]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message });
  });
});

describe('callNumber', () => {
  it('hands the number to the dialler as given', async () => {
    await expect(callNumber('+44 20 7946 0000')).resolves.toBe(true);
    // The spaces stay in: nothing may reformat the number.
    expect(fakeLinks.opened()).toEqual(['tel:+44 20 7946 0000']);
  });

  it('alerts instead of dialling what is not a number', async () => {
    await expect(callNumber('ask at reception')).resolves.toBe(false);
    expect(fakeLinks.opened()).toEqual([]);
    expect(fakeAlerts.last()).toMatchObject({ title: 'Error', message: 'Cannot make phone call' });
  });
});
