import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AddressPickerServices, type AddressPickerDeps } from "./address_picker_services";

export const placePinAtHouseTitle = "Поставьте метку у дома";

/**
 * An approximate address stands on its street, not at the house: the user
 * puts the pin at the house on the map. Exact or unlocated addresses come
 * back unchanged; null when the user left the map without a point.
 */
export async function confirmApproximateAddress(
  navigator: RootNavigator,
  address: AddressModel,
  isFrom: boolean,
  pickOnMap: AddressPickerDeps["pickOnMap"] = (nav, request) =>
    AddressPickerServices.current.pickOnMap(nav, request),
): Promise<AddressModel | null> {
  const { latitude, longitude } = address;
  if (!address.isApproximate || latitude === null || longitude === null) return address;
  const picked = await pickOnMap(navigator, {
    start: { latitude, longitude },
    isFrom,
    title: placePinAtHouseTitle,
    fixedLabel: address.shortLabel,
  });
  if (picked === null || picked.latitude === null || picked.longitude === null) return null;
  // The typed label and the city stay; the point is now the house itself.
  return new AddressModel({
    address: address.address,
    description: "",
    latitude: picked.latitude,
    longitude: picked.longitude,
    displayName: address.displayName,
    city: address.city,
    isApproximate: false,
  });
}
