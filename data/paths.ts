// Inserting values into an address. The addresses themselves are the endpoint table's
// (contract/routes.ts, typed by contract/endpoints.ts): a data module calls an entry, never writes a path.
/** Values inserted into a path or query must not change which request is made. */
export const enc = (value: string | number): string => encodeURIComponent(String(value));

/** A path with query keys in the given order, each value encoded; keys whose value is undefined are left out. */
export function withQuery(path: string, query: Record<string, string | number | undefined>): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${enc(value)}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}
