/**
 * The new-order alarm's sound: the page's audio unlock primes it before the first tap, while the alarm
 * itself (`order_sound_service.ts`) comes later.
 */
export const orderAlertAsset = "sounds/new_order_gull.mp3";
