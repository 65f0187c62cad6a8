import type { PartnerOffersOptions } from "./partner_offers_service";

/**
 * What the start gives the partners' offers: the service is built from it at the hub's first read, so a
 * start that never draws the hub (the driver's) fetches none of the offers' code. None before the start
 * gave it, and none again once its services were disposed.
 */
export const PartnerOffersSlot: { options: PartnerOffersOptions | null } = { options: null };
