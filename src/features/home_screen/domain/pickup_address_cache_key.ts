/** The preference key of the last good pickup; personal, so the sign-out wipe removes it with the rest. */
export const pickupAddressCacheKey = "cached_pickup_address_v2";
