// The endpoint table as the app sees it: each operation's method and address at run time,
// its whole entry (query, body, answer) in its type only, so the schemas stay out of the app.
import type { ENDPOINTS as TABLE } from '../contract/endpoints';
import type { AppEndpoint } from '../contract/endpoint';
import { ROUTES } from '../contract/routes';

type Table = typeof TABLE;

export const ENDPOINTS: { readonly [K in keyof Table]: AppEndpoint<Table[K]> } = ROUTES;
