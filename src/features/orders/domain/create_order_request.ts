/** One intermediate stop of a route, as the passenger placed it. */
export interface CreateOrderStop {
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What a passenger asks for when ordering a taxi: the order state holder's
 * `CreateOrder` event is one, and the data layer writes it to the wire once.
 */
export interface CreateOrderRequest {
  readonly fromAddress: string;
  readonly fromLatitude: number;
  readonly fromLongitude: number;
  readonly toAddress: string;
  readonly toLatitude: number;
  readonly toLongitude: number;
  /** "taxi" or an on-demand service's type. */
  readonly serviceType: string;
  readonly taxiTypeId: string;
  /** "card" or "cash". */
  readonly paymentMethod: string;
  readonly optionIds: readonly string[];
  readonly extraAddresses: readonly CreateOrderStop[];
  readonly pointsUsed: number;
  readonly cardId: string | null;
  /** "fixed" or "auction". */
  readonly pricingMode: string;
  readonly offeredPrice: number | null;
  readonly isRoundTrip: boolean;
  readonly scheduledAt: Date | null;
  readonly promoCode: string | null;
  /** Whole rubles the passenger saw; not part of the request's identity. */
  readonly expectedPrice: number | null;
}
