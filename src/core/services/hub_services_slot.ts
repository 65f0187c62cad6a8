import type { PartnerOffersOptions } from "./partner_offers_service";
import type { ServicesCatalogOptions } from "./services_catalog_service";

/**
 * What the start gives the services only the hub reads (the partners' offers, the services catalogue):
 * each is built from it at the hub's first read, so a start that never draws the hub (the driver's)
 * fetches none of their code. None before the start gave it, and none again once its services were
 * disposed.
 */
export const HubServicesSlot: {
  offers: PartnerOffersOptions | null;
  catalogue: ServicesCatalogOptions | null;
} = { offers: null, catalogue: null };

/** One service built from the options the start gave, once per gift: a new session's starts afresh. */
export class BuiltPerGift<O extends object, S> {
  private _built: { options: O; service: S } | null = null;

  constructor(private readonly _build: (options: O) => S) {}

  of(options: O | null): S | null {
    if (!options) return null;
    if (this._built?.options !== options) this._built = { options, service: this._build(options) };
    return this._built.service;
  }
}
