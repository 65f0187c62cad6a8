import type { RoutePageModule } from "#/core/navigation/route_state";
import { SignInRowsKey } from "#/app/service_keys";
import { locator } from "#/app/service_locator";

/**
 * A sign-in page that draws once the sign-in rows are made: their code comes with the first such page,
 * not before the splash shows. Without the key (a test's own locator), nothing to wait for.
 */
export function afterSignInRows(page: () => RoutePageModule): () => RoutePageModule {
  return () =>
    Promise.all([
      page(),
      locator.isRegistered(SignInRowsKey) ? locator.get(SignInRowsKey)() : Promise.resolve(),
    ]).then(([module]) => module);
}
