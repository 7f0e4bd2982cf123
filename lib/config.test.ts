/*
 * Feeds raw setting texts to the parsers in config.ts and checks the value they return or that
 * they throw ConfigError. The inputs are passed as arguments, so the cases do not read the
 * environment. Importing the module does read it, though: its exported constants are resolved on
 * load, and with no page origin an unset EXPO_PUBLIC_API_BASE_URL makes the import itself throw.
 */
import { ConfigError, flag, positiveInt, resolveApiBaseUrl, resolveMapBaseUrl } from './config';

describe('resolveApiBaseUrl', () => {
  it.each<[string | undefined, string | null, string]>([
    ['https://staff.example.com', null, 'https://staff.example.com'],
    ['https://Staff.Example.com:8443/', null, 'https://staff.example.com:8443'],
    ['http://localhost:3000', null, 'http://localhost:3000'],
    ['http://127.0.0.1:3000', null, 'http://127.0.0.1:3000'],
    ['http://[::1]:3000', null, 'http://[::1]:3000'],
    ['', 'http://localhost:8080', 'http://localhost:8080'],
    [undefined, 'https://kestrova.example', 'https://kestrova.example'],
  ])('accepts %p (page origin %p)', (raw, page, expected) => {
    // The result is rebuilt from the matched parts, which is why the Staff.Example.com row comes
    // back in lower case, without its final slash but with port 8443.
    expect(resolveApiBaseUrl(raw, page)).toBe(expected);
  });

  it.each<[string | undefined, string | null]>([
    ['http://staff.example.com', null], // the token would travel in clear
    ['http://192.168.1.5:3000', null],
    ['http://localhost.evil.example', null],
    ['https://staff.example.com/api', null], // a path would be joined to every endpoint
    ['https://user:pw@staff.example.com', null],
    ['ftp://staff.example.com', null],
    ['staff.example.com', null],
    ['', null], // a phone build without a server
    ['', 'http://shop.example'], // a page served in clear from elsewhere
  ])('refuses %p (page origin %p)', (raw, page) => {
    expect(() => resolveApiBaseUrl(raw, page)).toThrow(ConfigError);
  });
});

it.each<[string | undefined, number]>([
  [undefined, 30000],
  ['', 30000],
  ['5000', 5000],
  ['-1', 30000],
  ['1.5', 30000],
  ['abc', 30000],
])('positiveInt(%p) with default 30000 is %p', (raw, expected) => {
  // Number('') is 0, which is not above zero, so an empty setting falls back just as -1 does;
  // 'abc' becomes NaN and fails the integer test.
  expect(positiveInt(raw, 30000)).toBe(expected);
});

it.each<[string | undefined, boolean]>([
  [undefined, false],
  ['0', false],
  ['false', false],
  ['1', true],
  ['true', true],
])('flag(%p) is %p', (raw, expected) => {
  expect(flag(raw)).toBe(expected);
});

describe('resolveMapBaseUrl', () => {
  const fallback = 'https://maps.example.com/search/';
  it.each<[string | undefined, string]>([
    [undefined, fallback],
    ['  ', fallback],
    ['https://maps.example.org/?api=1', 'https://maps.example.org/?api=1'],
    ['http://localhost:9000/map', 'http://localhost:9000/map'],
  ])('accepts %p', (raw, expected) => {
    expect(resolveMapBaseUrl(raw, fallback)).toBe(expected);
  });

  it.each(['http://maps.example.org/', 'javascript:alert(1)', 'https://maps.example.org/#frag', 'maps.example.org'])('refuses %p', (raw) => {
    expect(() => resolveMapBaseUrl(raw, fallback)).toThrow(ConfigError);
  });
});
