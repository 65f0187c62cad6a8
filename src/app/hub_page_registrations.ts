import { AddressRepository } from "#/features/taxi_ordering/data/address_repository";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { registerAddressPicker } from "./register_address_picker";
import { registerAddressSearch } from "./register_address_search";
import type { LaterContext } from "./later_context";
import { LaterRows } from "./later_rows";
import type { ServiceLocator } from "./service_locator";

/**
 * The hub's part of its first page, over the first stage (`registerFirstPage`): the address search and
 * the address picker with the recent list, and the lookup of the hub's pickup (the service areas the
 * picker reads are installed with the panel, in the first stage). The hub draws before this part is in; the driver's map draws none of it, so his start leaves it
 * to the rest of the later pass.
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

/** The address at a point, as the hub's pickup reads it once this part is registered. */
export function hubAddressLookup(locator: ServiceLocator) {
  return (latitude: number, longitude: number) =>
    locator.get(AddressRepository).getAddressFromCoordinates(latitude, longitude);
}
