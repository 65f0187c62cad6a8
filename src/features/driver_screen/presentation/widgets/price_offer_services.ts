import { createContext, useContext } from "react";
import {
  AuctionSettings,
  type AuctionSettingsSource,
} from "#/features/taxi_ordering/domain/auction_settings";

/** What the own-price sheet reads from the app; the screen (or the gallery) passes the app's one instance. */
export interface PriceOfferServices {
  readonly auctionSettings: AuctionSettingsSource;
}

/** Until a screen provides the app's settings, the sheet has no step: the amount can only be typed. */
const noSettings: PriceOfferServices = {
  auctionSettings: { fetch: () => Promise.resolve(AuctionSettings.defaults) },
};

export const PriceOfferServicesContext = createContext<PriceOfferServices>(noSettings);

export function usePriceOfferServices(): PriceOfferServices {
  return useContext(PriceOfferServicesContext);
}
