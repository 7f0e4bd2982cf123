/*
 * Checks which text the tab title formatter returns for a titled screen, an untitled one, a blank
 * title and no screen at all.
 */
import { APP_TITLE, documentTitle } from './documentTitle';

/**
 * The library types the formatter as optional, hence the assertion.
 */
const format = documentTitle.formatter!;

describe('the browser tab title', () => {
  it.each([
    ['the screen has a title', { title: 'My Shifts' }, { key: 'a', name: 'ShiftsList' }, 'My Shifts'],
    ['nothing is shown yet', undefined, undefined, APP_TITLE],
    ['the screen has no title (sign-in)', { headerShown: false }, { key: 'b', name: 'Login' }, APP_TITLE],
    ['the title is blank', { title: '  ' }, { key: 'c', name: 'Main' }, APP_TITLE],
  ])('when %s', (_case, options, route, expected) => {
    expect(format(options, route)).toBe(expected);
  });
});
