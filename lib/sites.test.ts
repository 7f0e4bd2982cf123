/*
 * Checks the site search and the two halves of the map link: whether a position is good enough to
 * offer one, and how the address is built. Search cases compare ids, so they cover order as well
 * as matches.
 */
import { filterSites, hasMapPosition, mapLink } from './sites';

describe('site search', () => {
  // Sites 4 to 6 lack a usable name or address. A number is read as text, while null, a missing
  // field or an object reads as empty text and matches no search word.
  const sites = [
    { id: 1, name: 'Riverside Business Park', address: '1 River Way, Leeds' },
    { id: 2, name: 'NORTHGATE DATA CENTRE', address: 'Unit 7, Manchester' },
    { id: 3, name: 'Harbour Depot', address: 'Dock Road, LIVERPOOL' },
    { id: 4, address: 'Nameless Yard, Hull' },
    { id: 5, name: 'No Address Site', address: null },
    { id: 6, name: 42, address: { street: 'not text' } },
  ];

  // The search is not trimmed: "1 River Way, Leeds" has a comma after "Way", so "way " finds
  // nothing while "way" finds site 1.
  it.each([
    ['an empty search', '', [1, 2, 3, 4, 5, 6]],
    ['capitals find small letters', 'RIVERSIDE', [1]],
    ['small letters find capitals', 'northgate', [2]],
    ['an address match when the name does not', 'liverpool', [3]],
    ['a site without a name, by its address', 'hull', [4]],
    ['a site without an address, by its name', 'no address', [5]],
    ['a number given as the name is read as text', '42', [6]],
    ['a trailing space is part of the search', 'way ', []],
    ['the same word without it', 'way', [1]],
    ['nothing matches', 'zzz', []],
  ])('%s', (_label, search, ids) => {
    expect(filterSites(sites, search).map((s) => s.id)).toEqual(ids);
  });
});

describe('map link', () => {
  // Numeric text counts as a coordinate. "0.0" is not empty, but it converts to 0 and is refused
  // like the number 0.
  it.each([
    [{ latitude: 53.795, longitude: -1.547 }, true],
    [{ latitude: '53.795', longitude: '-1.547' }, true],
    [{ latitude: 0, longitude: -1.547 }, false],
    [{ latitude: 53.795, longitude: 0 }, false],
    [{ latitude: '0.0', longitude: 1 }, false],
    [{ latitude: null, longitude: 1 }, false],
    [{ longitude: 1 }, false],
    [{ latitude: 'north', longitude: 1 }, false],
  ])('%j offers the link: %p', (site, offered) => {
    expect(hasMapPosition(site)).toBe(offered);
  });

  // The base decides the joining sign: "&" when it already holds a "?", otherwise "?". The comma
  // between the coordinates is encoded too, as %2C.
  it.each([
    ['https://maps.example.com/search/', 53.795, -1.547, 'https://maps.example.com/search/?q=53.795%2C-1.547'],
    ['https://maps.example.com/?api=1', 53.795, -1.547, 'https://maps.example.com/?api=1&q=53.795%2C-1.547'],
    // A coordinate sent as text cannot add keys or a fragment.
    ['https://maps.example.com/', '1&evil=2#x', '3', 'https://maps.example.com/?q=1%26evil%3D2%23x%2C3'],
  ])('%s with %p, %p', (base, lat, lng, link) => {
    expect(mapLink(base, lat, lng)).toBe(link);
  });
});
