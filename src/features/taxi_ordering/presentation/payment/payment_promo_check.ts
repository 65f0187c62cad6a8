import type { PromoValidation } from "#/core/services/promocode_service";
import { preparePromoCode, promoInvalidText } from "#/core/services/promocode_service";

/** The promo part of the payment stage: the code applied, the check in flight and its error line. */
export interface PromoState {
  readonly code: string | null;
  readonly discount: number;
  readonly checking: boolean;
  readonly error: string | null;
}

export const noPromo: PromoState = { code: null, discount: 0, checking: false, error: null };

export interface PromoValidator {
  validate(code: string, amount: number): Promise<PromoValidation>;
}

/**
 * Checks a code against fare plus options. A valid code turns points off (the two never go together).
 * One check at a time; an answer arriving after the code was removed is dropped.
 */
export class PaymentPromoCheck {
  private _generation = 0;
  private _state: PromoState = noPromo;

  constructor(
    private readonly _validator: PromoValidator,
    private readonly _onChange: (state: PromoState, turnPointsOff: boolean) => void,
  ) {}

  get state(): PromoState {
    return this._state;
  }

  async check(rawCode: string, fare: number, optionsTotal: number): Promise<void> {
    const code = preparePromoCode(rawCode);
    if (code === "" || this._state.checking) return;
    const generation = ++this._generation;
    this._set({ ...this._state, checking: true, error: null }, false);
    const validation = await this._validator.validate(code, fare + optionsTotal);
    if (generation !== this._generation) return;
    if (validation.result !== null) {
      this._set(
        { code: validation.result.code, discount: validation.result.discount, checking: false, error: null },
        true,
      );
    } else {
      this._set(
        { code: null, discount: 0, checking: false, error: validation.message ?? promoInvalidText },
        false,
      );
    }
  }

  /** Removes the code and drops any check still in flight. */
  clear(error: string | null = null): void {
    this._generation++;
    this._set({ ...noPromo, error }, false);
  }

  private _set(state: PromoState, turnPointsOff: boolean): void {
    this._state = state;
    this._onChange(state, turnPointsOff);
  }
}
