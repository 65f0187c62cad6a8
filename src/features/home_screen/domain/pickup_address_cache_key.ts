/**
 * The preference key of the last good pickup; the sign-out wipe removes the same key. A module of its
 * own: the sign-out's rows read only the key, not the pickup rules and the distances they bring.
 */
export const pickupAddressCacheKey = "cached_pickup_address_v2";
