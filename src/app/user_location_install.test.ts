/*
 * Checks that installing the user location context feeds the last known city to the address
 * formatter, and that uninstalling puts the earlier source back.
 */
import { AddressFormatter } from "#/core/utils/address_formatter";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { installUserLocationContext } from "./user_location_install";

it("makes the user's last known city the formatter's own city until uninstalled", () => {
  const previous = AddressFormatter.location;
  const uninstall = installUserLocationContext();
  try {
    // The spaces around the name are deliberate: the formatter must see it trimmed.
    UserLocationContext.update(" Балаклава ", null, null);
    expect(AddressFormatter.ownCity()).toBe("Балаклава");
    expect(AddressFormatter.short("Россия, Республика Вирно, Балаклава, набережная Назукина, 5")).toBe(
      "набережная Назукина, 5",
    );
  } finally {
    // Runs even when an expectation fails, since the formatter's location is static and would stay
    // changed for later tests.
    uninstall();
  }
  expect(AddressFormatter.location).toBe(previous);
});
