import type { ReactElement } from 'react';

/** What a route's builder is given. */
export interface RouteArgs {
  /** Path parameters, decoded, always text. */
  params: Readonly<Record<string, string>>;
  /** The object that travelled with the navigation, unchanged; undefined when none was given. */
  extra: unknown;
}

export interface RouteDef {
  /** A pattern: absolute at the top ("/wallet"), relative for children ("history", ":id"). */
  path: string;
  /** Builds the page; throwing makes the navigation show the error page. */
  build: (args: RouteArgs) => ReactElement;
  children?: readonly RouteDef[];
}

export interface MatchedRoute {
  route: RouteDef;
  /** The location of this level ("/wallet" for the wallet page of "/wallet/history/17"). */
  location: string;
}

export interface RouteMatch {
  /** From the outermost route to the one that matched the whole path. */
  chain: MatchedRoute[];
  params: Record<string, string>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/** The path alone: no query or fragment, one leading "/", no trailing "/". */
export function normalizePath(location: string): string {
  const path = location.split(/[?#]/, 1)[0] ?? '';
  return `/${segmentsOf(path).join('/')}`;
}

function decode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchIn(
  routes: readonly RouteDef[],
  segments: readonly string[],
  position: number,
  parentParts: readonly string[],
  params: Readonly<Record<string, string>>,
): RouteMatch | null {
  for (const route of routes) {
    const pattern = segmentsOf(route.path);
    if (position + pattern.length > segments.length) continue;
    const found: Record<string, string> = { ...params };
    const matches = pattern.every((part, i) => {
      const segment = segments[position + i] ?? '';
      if (part.startsWith(':')) {
        found[part.slice(1)] = decode(segment);
        return true;
      }
      return part === segment;
    });
    if (!matches) continue;
    const next = position + pattern.length;
    const parts = [...parentParts, ...segments.slice(position, next)];
    const here: MatchedRoute = { route, location: `/${parts.join('/')}` };
    if (next === segments.length) return { chain: [here], params: found };
    if (route.children) {
      const rest = matchIn(route.children, segments, next, parts, found);
      if (rest) return { chain: [here, ...rest.chain], params: rest.params };
    }
  }
  return null;
}

/** The first route chain, in declaration order, that matches the whole path; null when none does. */
export function matchLocation(routes: readonly RouteDef[], location: string): RouteMatch | null {
  return matchIn(routes, segmentsOf(normalizePath(location)), 0, [], {});
}

/** A decimal integer ("+12", "-3", "007"), or null for anything else or a number too large to be exact. */
export function parseDecimalInt(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return null;
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : null;
}
