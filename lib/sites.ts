// The site list's search and a site's map link.
import { asText } from './text';

interface Searchable {
  name?: unknown;
  address?: unknown;
}

/** Sites whose name or address holds the search text, any case, in the order given. A missing text matches nothing but an empty search. */
export function filterSites<T extends Searchable>(sites: T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (!needle) return sites;
  return sites.filter((s) => asText(s.name).toLowerCase().includes(needle) || asText(s.address).toLowerCase().includes(needle));
}

const coordinate = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));

/** The map link is offered only for a position with both parts present and neither zero. */
export function hasMapPosition(site: { latitude?: unknown; longitude?: unknown }): boolean {
  return coordinate(site.latitude) && coordinate(site.longitude);
}

/** The map's search page with `q` = "latitude,longitude" as the server gave them, encoded so a value cannot add keys. */
export function mapLink(base: string, latitude: unknown, longitude: unknown): string {
  const q = encodeURIComponent(`${asText(latitude)},${asText(longitude)}`);
  return `${base}${base.includes('?') ? '&' : '?'}q=${q}`;
}
