import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { registerAddressPicker } from "./register_address_picker";
import { registerAddressSearch } from "./register_address_search";
import type { LaterContext } from "./later_context";
import { LaterRows } from "./later_rows";

/**
 * The hub's part of its first page, over the first stage (`registerFirstPage`): the address search and
 * the address picker with the recent list and the service areas (the panel checks a pickup against
 * them). The driver's map draws none of it, so his start leaves it to the rest of the later pass.
 */
export function registerHubPage(ctx: LaterContext): void {
  const { locator, clock } = ctx;
  // A run tried again after a failure finds its rows in place.
  if (locator.isRegistered(SearchBloc)) return;
  // 11-13:
  registerAddressSearch(locator, { clock, ...(ctx.reportStep ? { reportStep: ctx.reportStep } : {}) });
  registerAddressPicker(locator, { clock });
  LaterRows.search.fill(SearchBloc, () => locator.get(SearchBloc));
}
