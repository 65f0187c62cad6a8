import type { AppRouteDef } from "#/core/navigation/route_state";

let later: Promise<ReadonlyMap<string, AppRouteDef>> | null = null;

/**
 * The later routes by path, fetched once. A fetch that failed is asked again at the next call,
 * so a lost link at that moment does not leave the app without its routes for good. Apart from the
 * route table so the splash, itself one of the first routes, can fetch them ahead without a ring.
 */
export function loadLaterRoutes(): Promise<ReadonlyMap<string, AppRouteDef>> {
  later ??= import("./later_routes").then(
    (m) => new Map(m.laterRoutes.map((r) => [r.path, r])),
    (error: unknown) => {
      later = null;
      throw error;
    },
  );
  return later;
}
