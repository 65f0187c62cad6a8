import { Equatable } from "#/core/bloc/equatable";
import { formatRubles } from "#/core/utils/price_format";
import type { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { TaxiPriceMath, type CatalogueOption } from "#/features/taxi_ordering/domain/taxi_price_math";
import type { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import type { EtaInfo } from "#/features/orders/domain/eta_info";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PriceBreakdownView } from "./price_breakdown_view";
import type { ScreenFailure, TariffPrices } from "./taxi_selection_services";
import { kmLabel } from "#/core/utils/distance_format";

export interface TaxiSelectionFields {
  /** In the server's order, never filtered. */
  tariffs: readonly TaxiModel[];
  selectedId: string | null;
  tariffsLoading: boolean;
  tariffsFailure: ScreenFailure | null;
  /** The taxi service said it has no free cars. */
  noFreeCars: boolean;
  eta: EtaInfo | null;
  etaUnavailable: boolean;
  preview: TariffPrices | null;
  previewLoading: boolean;
  /** The options the prices include. */
  optionIds: readonly string[];
  roundTrip: boolean;
  /** None: an order for now. */
  scheduledAt: Date | null;
  /** The catalogue as last loaded; the options surcharge is 0 until it is. */
  catalogue: readonly CatalogueOption[];
  settings: AuctionSettings | null;
  /** Kilometres of the last route calculation. */
  routeDistance: number | null;
  /** The distance the panel host gave the screen. */
  estimatedDistance: number;
}

const initial: TaxiSelectionFields = {
  tariffs: [],
  selectedId: null,
  tariffsLoading: true,
  tariffsFailure: null,
  noFreeCars: false,
  eta: null,
  etaUnavailable: false,
  preview: null,
  previewLoading: true,
  optionIds: [],
  roundTrip: false,
  scheduledAt: null,
  catalogue: [],
  settings: null,
  routeDistance: null,
  estimatedDistance: 0,
};

export const taxiSelectionTexts = {
  computing: "Расчёт…",
  roundTripIncluded: "Дорога обратно уже включена",
  roundTripExtra: "Обратная дорога +",
};

/** Kilometres with one decimal. */
export function kmText(km: number): string {
  return kmLabel(km);
}

/** What the tariff screen shows, and the prices it derives from it. */
export class TaxiSelectionState extends Equatable implements TaxiSelectionFields {
  readonly tariffs!: readonly TaxiModel[];
  readonly selectedId!: string | null;
  readonly tariffsLoading!: boolean;
  readonly tariffsFailure!: ScreenFailure | null;
  readonly noFreeCars!: boolean;
  readonly eta!: EtaInfo | null;
  readonly etaUnavailable!: boolean;
  readonly preview!: TariffPrices | null;
  readonly previewLoading!: boolean;
  readonly optionIds!: readonly string[];
  readonly roundTrip!: boolean;
  readonly scheduledAt!: Date | null;
  readonly catalogue!: readonly CatalogueOption[];
  readonly settings!: AuctionSettings | null;
  readonly routeDistance!: number | null;
  readonly estimatedDistance!: number;

  constructor(fields: Partial<TaxiSelectionFields> = {}) {
    super();
    Object.assign(this, initial, fields);
  }

  copy(changes: Partial<TaxiSelectionFields>): TaxiSelectionState {
    return new TaxiSelectionState({ ...this._fields(), ...changes });
  }

  get props(): readonly unknown[] {
    return Object.values(this._fields());
  }

  private _fields(): TaxiSelectionFields {
    return {
      tariffs: this.tariffs,
      selectedId: this.selectedId,
      tariffsLoading: this.tariffsLoading,
      tariffsFailure: this.tariffsFailure,
      noFreeCars: this.noFreeCars,
      eta: this.eta,
      etaUnavailable: this.etaUnavailable,
      preview: this.preview,
      previewLoading: this.previewLoading,
      optionIds: this.optionIds,
      roundTrip: this.roundTrip,
      scheduledAt: this.scheduledAt,
      catalogue: this.catalogue,
      settings: this.settings,
      routeDistance: this.routeDistance,
      estimatedDistance: this.estimatedDistance,
    };
  }

  get selected(): TaxiModel | null {
    return this.tariffs.find((t) => t.id === this.selectedId) ?? null;
  }

  /** A tariff list to show: not empty and one of it selected. */
  get hasTariffs(): boolean {
    return this.tariffs.length > 0 && this.selected !== null;
  }

  get optionsSurcharge(): number {
    return TaxiPriceMath.optionsSurcharge(this.optionIds, this.catalogue);
  }

  roundTripPriceFor(tariff: TaxiModel): number | null {
    return this.preview?.roundTripPriceFor(tariff.id) ?? null;
  }

  /** The round-trip price while the switch is on and the tariff has one, else the one-way price; plus options, not below 0. */
  displayPrice(tariff: TaxiModel): number | null {
    const price =
      (this.roundTrip ? this.roundTripPriceFor(tariff) : null) ?? this.preview?.priceFor(tariff.id) ?? null;
    if (price === null) return null;
    return Math.max(0, price + this.optionsSurcharge);
  }

  /** The card shows the placeholder: the preview loads and the tariff has no price yet. */
  priceLoading(tariff: TaxiModel): boolean {
    return this.previewLoading && this.displayPrice(tariff) === null;
  }

  get hasConfirmedPrice(): boolean {
    const selected = this.selected;
    return selected !== null && this.displayPrice(selected) !== null;
  }

  /** "Не удалось рассчитать цену": no price for the chosen tariff and nothing loading. */
  get showsPriceError(): boolean {
    return !this.hasConfirmedPrice && !this.previewLoading;
  }

  /** Kilometres: the route calculation's when there was one, else the host's estimate. */
  get distanceKm(): number {
    return this.routeDistance ?? this.estimatedDistance;
  }

  get distanceText(): string {
    if (this.preview !== null) return kmText(this.preview.distance);
    if (this.previewLoading) return taxiSelectionTexts.computing;
    return this.distanceKm > 0 ? kmText(this.distanceKm) : taxiSelectionTexts.computing;
  }

  /** The one-way bounds of the chosen tariff, also while the round trip is on. */
  get ownPriceBounds(): OwnPriceBounds | null {
    const selected = this.selected;
    return selected === null ? null : (this.preview?.ownPriceBoundsFor(selected.id) ?? null);
  }

  get canOfferOwnPrice(): boolean {
    return (
      this.settings?.auctionEnabled === true &&
      this.ownPriceBounds !== null &&
      this.scheduledAt === null &&
      (!this.roundTrip || this.preview?.hasRoundTrip() !== true)
    );
  }

  /** Where the own price starts: the one-way price without options, not below 0. */
  get baselinePrice(): number | null {
    const selected = this.selected;
    const price = selected === null ? null : (this.preview?.priceFor(selected.id) ?? null);
    return price === null ? null : Math.max(0, price);
  }

  get roundTripAvailable(): boolean {
    return this.preview?.hasRoundTrip() ?? false;
  }

  /** The switch is on but the chosen tariff has no round-trip price. */
  get roundTripUnavailableForSelected(): boolean {
    const selected = this.selected;
    return this.roundTrip && selected !== null && this.roundTripPriceFor(selected) === null;
  }

  get roundTripHint(): string {
    const selected = this.selected;
    if (selected === null) return "";
    const oneWay = this.preview?.priceFor(selected.id) ?? null;
    const both = this.roundTripPriceFor(selected);
    if (oneWay === null || both === null) return "";
    const extra = both - oneWay;
    if (extra <= 0) return taxiSelectionTexts.roundTripIncluded;
    return `${taxiSelectionTexts.roundTripExtra}${formatRubles(extra)} ₽`;
  }

  get priceBreakdown(): PriceBreakdownView | null {
    const selected = this.selected;
    if (selected === null || this.preview === null) return null;
    const roundTripPrice = this.roundTrip ? this.roundTripPriceFor(selected) : null;
    const useRoundTrip = roundTripPrice !== null;
    const price = roundTripPrice ?? this.preview.priceFor(selected.id);
    return PriceBreakdownView.of(
      this.preview.breakdownFor(selected.id, useRoundTrip),
      price,
      this.optionsSurcharge,
    );
  }
}
