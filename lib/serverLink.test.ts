/*
 * Checks the helpers that turn server values into addresses to open or dial. Each table pairs an
 * input with the exact result, and null stands for a refused value. BASE has no trailing slash, so
 * a base that ends in one gets its own case.
 */
import { serverLink, signedOr, telLink } from './serverLink';

const BASE = 'https://staff.example.com';

describe('serverLink', () => {
  // Only leading slashes and backslashes are stripped: the backslash row starts with two in the
  // running string and keeps the later one before "x".
  it.each([
    ['https://files.example.com/a.pdf', 'https://files.example.com/a.pdf'],
    ['http://127.0.0.1:8080/x?sig=1', 'http://127.0.0.1:8080/x?sig=1'],
    ['/uploads/a.pdf', 'https://staff.example.com/uploads/a.pdf'],
    ['uploads/a.pdf', 'https://staff.example.com/uploads/a.pdf'],
    ['//evil.example/x', 'https://staff.example.com/evil.example/x'],
    ['@evil.example/x', 'https://staff.example.com/@evil.example/x'],
    ['\\\\evil.example\\x', 'https://staff.example.com/evil.example\\x'],
    ['  /padded.pdf  ', 'https://staff.example.com/padded.pdf'],
    ['/my file.pdf', 'https://staff.example.com/my%20file.pdf'],
  ])('opens %j as %j', (value, expected) => {
    expect(serverLink(value, BASE)).toBe(expected);
  });

  it('keeps the joined address on the server whatever the path says', () => {
    for (const value of ['//evil.example/x', '@evil.example', '\\evil.example', '..//evil.example']) {
      expect(serverLink(value, BASE)!.startsWith(`${BASE}/`)).toBe(true);
    }
  });

  // The newline and tab sit inside the text, where trimming cannot remove them.
  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['file:///etc/passwd'],
    ['tel:123'],
    ['https:/missing-slash'],
    ['/a\nSet-Cookie: x'],
    ['/a\tb.pdf'],
    [''],
    ['   '],
    [null],
    [42],
    [undefined],
  ])('refuses %j', (value) => {
    expect(serverLink(value, BASE)).toBeNull();
  });

  it('puts one slash between a base with a trailing slash and the path', () => {
    expect(serverLink('/a.pdf', 'https://staff.example.com/')).toBe('https://staff.example.com/a.pdf');
  });
});

describe('signedOr', () => {
  it.each([
    ['https://s/x?sig=1', 'https://s/x?sig=1'],
    ['', '/fallback'],
    [null, '/fallback'],
    [7, '/fallback'],
  ])('%j gives %j', (signed, expected) => {
    expect(signedOr(signed, '/fallback')).toBe(expected);
  });
});

describe('telLink', () => {
  // "12" fails on count, one digit short of three; "123;javascript:x" has enough digits but fails
  // on its characters.
  it.each([
    ['+44 20 7946 0000', 'tel:+44 20 7946 0000'],
    ['(020) 7946-0000', 'tel:(020) 7946-0000'],
    ['999', 'tel:999'],
    ['12', null],
    ['call me', null],
    ['123;javascript:x', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (phone, expected) => {
    expect(telLink(phone)).toBe(expected);
  });
});
