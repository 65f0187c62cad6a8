import type { ApiClient } from "#/core/network/api_client";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject, parseDecimal, textForm } from "#/core/utils/json_value";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";

/** A promo code the server accepted for an order amount. */
export class PromocodeResult {
  constructor(
    readonly code: string,
    /** Roubles. */
    readonly discount: number,
  ) {}
}

/** A check of a code; `result` is set exactly when the code is valid. */
export class PromoValidation {
  constructor(
    readonly result: PromocodeResult | null,
    readonly reasonCode: string | null,
    readonly message: string | null,
  ) {}

  get isValid(): boolean {
    return this.result !== null;
  }
}

/** A redemption; a success has both point values and no reason code. */
export class PromoRedemption {
  constructor(
    readonly pointsCredited: number | null,
    readonly pointsBalance: number | null,
    readonly reasonCode: string | null,
    readonly message: string,
  ) {}

  get succeeded(): boolean {
    return this.pointsCredited !== null && this.pointsBalance !== null && this.reasonCode === null;
  }
}

export const promoEmptyText = "Введите промокод";
export const promoInvalidText = "Промокод недействителен";
export const promoRedeemedText = "Промокод активирован";
export const promoCheckFailedText = "Не удалось проверить код, попробуйте ещё раз";
export const promoRedeemFailedText = "Не удалось активировать промокод. Проверьте соединение";

/** Codes are compared by the server in upper case, without blanks around. */
export function preparePromoCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The amount as the server reads it: exactly two decimals and a point, 1000 → "1000.00". */
export function promoAmountText(amount: number): string {
  return (Object.is(amount, -0) ? 0 : amount).toFixed(2);
}

function numberOr0(value: unknown): number {
  const text = textForm(value);
  return (text === null ? null : parseDecimal(text)) ?? 0;
}

function textOr(value: unknown, fallback: string): string {
  return textForm(value) ?? fallback;
}

type PromoApi = Pick<ApiClient, "post">;

/** Checks promo codes against an order amount and redeems codes for points; keeps no state, never fails. */
export class PromocodeService {
  private static readonly _shared = new ConfiguredInstance<PromocodeService>("PromocodeService");

  static get instance(): PromocodeService {
    return PromocodeService._shared.get();
  }
  static configure(factory: (() => PromocodeService) | null): void {
    PromocodeService._shared.configure(factory);
  }

  constructor(
    private readonly _api: PromoApi,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {}

  async validate(code: string, amount: number): Promise<PromoValidation> {
    const prepared = preparePromoCode(code);
    if (prepared === "") return new PromoValidation(null, "not_found", promoEmptyText);
    try {
      const response = await this._api.post("/promos/validate/", {
        body: { code: prepared, amount: promoAmountText(amount) },
        requiresAuth: true,
      });
      const body = response.json();
      if (!isJsonObject(body)) return new PromoValidation(null, null, promoCheckFailedText);
      if (body.valid === true) {
        const answered = textForm(body.code);
        return new PromoValidation(
          new PromocodeResult(answered ?? prepared, numberOr0(body.discount_amount)),
          null,
          null,
        );
      }
      return new PromoValidation(
        null,
        textOr(body.reason_code, "not_found"),
        textOr(body.message, promoInvalidText),
      );
    } catch {
      return new PromoValidation(null, null, promoCheckFailedText);
    }
  }

  /** Redeems a code for points; the points holder is left to the caller to refresh. */
  async redeem(code: string): Promise<PromoRedemption> {
    const prepared = preparePromoCode(code);
    if (prepared === "") return new PromoRedemption(null, null, "not_found", promoEmptyText);
    try {
      // Crediting points changes the account: a repeat of this one press must not credit twice.
      const response = await this._api.post("/promos/redeem/", {
        body: { code: prepared },
        requiresAuth: true,
        idempotencyKey: this._newKey(),
      });
      const body = response.json();
      if (!isJsonObject(body)) return new PromoRedemption(null, null, null, promoRedeemFailedText);
      if (body.success === true) {
        return new PromoRedemption(
          numberOr0(body.points_credited),
          numberOr0(body.points_balance),
          null,
          textOr(body.message, promoRedeemedText),
        );
      }
      return new PromoRedemption(
        null,
        null,
        textOr(body.reason_code, "unknown"),
        textOr(body.message, promoInvalidText),
      );
    } catch {
      return new PromoRedemption(null, null, null, promoRedeemFailedText);
    }
  }
}
