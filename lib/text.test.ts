/*
 * Checks that a list is found in differently shaped answers, and that words are capitalised.
 */
import { capitalizeWords, listFrom } from './text';

describe('lists from server answers', () => {
  it.each([
    ['the named member', { patrols: [{ id: 1 }] }, 'patrols', [{ id: 1 }]],
    ['a bare list', [{ id: 2 }], 'patrols', [{ id: 2 }]],
    ['no list at all', { message: 'x' }, 'patrols', []],
    ['a member that is not a list', { patrols: 'none' }, 'patrols', []],
    ['null items left out', { patrols: [null, { id: 3 }, undefined] }, 'patrols', [{ id: 3 }]],
    ['nothing', null, 'patrols', []],
  ])('%s', (_name, data, member, list) => {
    expect(listFrom(data, member)).toEqual(list);
  });
});

describe('capitalised words', () => {
  // Words are split at spaces only, so "in_progress" is one word and keeps its small "p". A
  // missing value gives empty text.
  it.each([
    ['security officer', 'Security Officer'],
    ['in_progress', 'In_progress'],
    ['', ''],
    [undefined, ''],
  ])('%p reads %p', (value, text) => expect(capitalizeWords(value)).toBe(text));
});
