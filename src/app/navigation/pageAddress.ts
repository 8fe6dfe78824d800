import type { RouteArgs } from './Navigator';

/** A page as its address names it: a route and the route's arguments that travel as text. */
export interface PageAddress {
  readonly route: string;
  readonly args: Readonly<Record<string, string>>;
}

/**
 * The address of a page, the part of the app's URL after "#": the route, then its text, number and
 * truth-value arguments as a query ("#/audioplayer_1650852420_7bf588d90b?track=3"). Arguments of
 * other kinds do not travel in the address.
 */
export function pageAddress(route: string, args: RouteArgs | undefined): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(args ?? {})) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      query.set(key, String(value));
  }
  const text = query.toString();
  return `#${encodeURI(route)}${text ? `?${text}` : ''}`;
}

/** The page an address names; undefined for an address of no page's form (empty, no route). */
export function parsePageAddress(address: string): PageAddress | undefined {
  const match = /^#(\/[^?#]*)(?:\?([^#]*))?$/.exec(address);
  if (!match) return undefined;
  let route: string;
  try {
    route = decodeURI(match[1]!);
  } catch {
    return undefined;
  }
  return { route, args: Object.fromEntries(new URLSearchParams(match[2] ?? '')) };
}
