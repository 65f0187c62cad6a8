import type { PreviewPoint, PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import type { PanelExpanded } from "../panel_state";

/** The fare is known: the base (the tariff's, the round trip's or the passenger's own price) and the options. */
export class FareReady {
  readonly kind = "ready";
  constructor(
    readonly baseFare: number,
    readonly optionsTotal: number,
  ) {}
}

/** No fare can be had now; the stage offers a retry. */
export class FareUnavailable {
  readonly kind = "unavailable";
}

/** What was chosen is no longer offered: the stage goes back to tariff selection with this message. */
export class FareGone {
  readonly kind = "gone";
  constructor(readonly message: string) {}
}

export type Fare = FareReady | FareUnavailable | FareGone;

export const fareGoneTexts = {
  tariff: "Выбранный тариф стал недоступен — выберите тариф заново",
  roundTrip: "Цена туда-обратно для этого маршрута изменилась — выберите заново",
};

/** What the fare is worked out from. */
export interface FareSources {
  taxiTypeIds(): Promise<readonly string[]>;
  preview(route: PreviewRoute): Promise<{
    priceFor(taxiTypeId: string): number | null;
    roundTripPriceFor(taxiTypeId: string): number | null;
  } | null>;
  optionCatalogue(): Promise<ReadonlyArray<{ id: string; price: number }>>;
  /** The user's last known position, when both coordinates are known. */
  lastPosition(): PreviewPoint | null;
  debugLog(line: string): void;
}

function point(a: { latitude: number | null; longitude: number | null } | null): PreviewPoint | null {
  return a !== null && a.latitude !== null && a.longitude !== null
    ? { latitude: a.latitude, longitude: a.longitude }
    : null;
}

/** The preview's route of the order in preparation, without options; null without both ends. */
export function paymentPreviewRoute(
  state: PanelExpanded,
  lastPosition: PreviewPoint | null,
): PreviewRoute | null {
  const from = point(state.fromAddress) ?? lastPosition;
  const to = point(state.selectedAddress ?? state.toAddress);
  if (from === null || to === null) return null;
  return {
    from,
    to,
    extraAddresses: state.extraAddresses.map(point).filter((p): p is PreviewPoint => p !== null),
    when: state.scheduledAt,
  };
}

/**
 * Works out the fare of the order in preparation. An own price skips the
 * tariff checks; options from the catalogue are added to any fare; any
 * failure gives an unavailable fare and a debug line.
 */
export async function resolveFare(
  state: PanelExpanded,
  fallbackTaxiTypeId: string | null,
  sources: FareSources,
): Promise<Fare> {
  try {
    const taxiTypeId = state.selectedTaxiTypeId ?? fallbackTaxiTypeId;
    let base: number;
    if (state.offeredPrice !== null) {
      base = state.offeredPrice;
    } else {
      if (taxiTypeId === null) return new FareUnavailable();
      const ids = await sources.taxiTypeIds();
      if (ids.length > 0 && !ids.includes(taxiTypeId)) return new FareGone(fareGoneTexts.tariff);
      const route = paymentPreviewRoute(state, sources.lastPosition());
      const preview = route === null ? null : await sources.preview(route);
      if (preview === null) return new FareUnavailable();
      let price = preview.priceFor(taxiTypeId);
      if (state.isRoundTrip) {
        const roundTrip = preview.roundTripPriceFor(taxiTypeId);
        if (roundTrip === null && price !== null) return new FareGone(fareGoneTexts.roundTrip);
        price = roundTrip;
      }
      if (price === null) return new FareUnavailable();
      base = price;
    }
    let optionsTotal = 0;
    if (state.selectedOptionIds.length > 0) {
      const catalogue = await sources.optionCatalogue();
      for (const option of catalogue) {
        if (state.selectedOptionIds.includes(option.id)) optionsTotal += option.price;
      }
    }
    return new FareReady(base, optionsTotal);
  } catch (error) {
    sources.debugLog(`[payment] цена не получена: ${String(error)}`);
    return new FareUnavailable();
  }
}
