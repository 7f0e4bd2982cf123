// Which addresses belong to the API and which web files never change: the server's
// answers and the web app's offline cache both follow these.

/** Paths the API answers; never the web app's page, even for a browser asking for HTML. */
export const API_PREFIXES = ['/api/', '/auth/', '/public/', '/employee/', '/shifts/', '/sites/', '/notifications', '/files/', '/health', '/openapi.json', '/control'];

export function isApiPath(pathname: string): boolean {
  return API_PREFIXES.some((p) => pathname.startsWith(p));
}

// The export names each script and asset after a hash of its content ("index-<32 hex>.js",
// "logo.<32 hex>.png", "close-icon.<32 hex>@2x.png"): a new build gets new names.
const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export function isHashedAsset(pathname: string): boolean {
  return HASHED.test(pathname.replace(/\.(br|gz)$/, ''));
}

/** A year for files whose name changes with their content; everything else is asked again each time. */
export function cacheControlFor(pathname: string): string {
  return isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}
