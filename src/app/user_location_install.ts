import { AddressFormatter } from "#/core/utils/address_formatter";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";

/**
 * Address texts drop and prefer the user's last known city. Kept apart from
 * the address search registration so start-up pulls in only this holder.
 */
export function installUserLocationContext(): () => void {
  const previous = AddressFormatter.location;
  AddressFormatter.location = UserLocationContext;
  return () => {
    AddressFormatter.location = previous;
  };
}
