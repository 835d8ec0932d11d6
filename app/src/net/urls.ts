// How request addresses are spelt. Nothing here reads the build configuration, so the build's
// inline early script (earlyFetch.ts) spells its addresses with the same code as the app.

/** Request fields: a field given a list is sent once per value (`id=7&id=7`). */
export type Params = Record<string, string | number | readonly (string | number)[]>;

/** Path of `dns` under the site root. */
export const API_V1_PATH = '/api/v1/';
/** Path of `g_serverApi` under the site root. */
export const API_PATH = '/api/';

export function toSearch(params: Params): URLSearchParams {
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) for (const one of [v].flat()) search.append(k, String(one));
  return search;
}

/** The address with the parameters appended to its query (after a query already in it). */
export function withQuery(address: string, params: Params): string {
  const query = toSearch(params).toString();
  return query ? address + (address.includes('?') ? '&' : '?') + query : address;
}
