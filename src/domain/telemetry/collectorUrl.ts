/** Query parameters in the order they are sent. */
export type QueryParameters = readonly (readonly [string, string])[];

/**
 * An address on the collector: always "https", whatever scheme and port the setting names, on its host,
 * with the parameters in the given order. Fails when the setting does not parse or names no host.
 */
export function collectorUrl(base: string, path: string, query: QueryParameters): string {
  const { hostname } = new URL(base);
  if (hostname === '') throw new Error(`Collector address has no host: ${base}`);
  const search = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
  return `https://${hostname}${path}?${search}`;
}
