import { appRedirect, type RedirectStores } from "./app_redirect";
import type { RouteLookup } from "./route_state";

export const maxRedirects = 5;

export class RedirectLoopError extends Error {
  constructor(readonly chain: readonly string[]) {
    super(`redirect limit exceeded: ${chain.join(" → ")}`);
    this.name = "RedirectLoopError";
  }
}

function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  return cut === -1 ? location : location.slice(0, cut);
}

/**
 * Where a navigation to `location` ends: the global redirect first, then the
 * route's own, repeated on each new location, at most five times. An unknown
 * path goes to the start, where the splash decides.
 */
export async function resolveLocation(
  location: string,
  extra: unknown,
  stores: RedirectStores,
  routeForPath: RouteLookup,
): Promise<string> {
  const chain = [location];
  let current = location;
  for (;;) {
    const path = pathOf(current);
    const route = await routeForPath(path);
    let next: string | null = route ? await appRedirect(path, stores) : "/";
    if (next === null && route?.ownRedirect) {
      next = await route.ownRedirect({
        extra,
        query: new URL(current, "http://app.invalid").searchParams,
        getUserRole: () => stores.getUserRole(),
      });
    }
    if (next === null || next === current) return current;
    chain.push(next);
    if (chain.length - 1 > maxRedirects) throw new RedirectLoopError(chain);
    current = next;
  }
}
