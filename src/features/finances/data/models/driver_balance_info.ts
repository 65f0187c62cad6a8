/*
 * Reads the driver's balance answer into an immutable object that satisfies the domain's
 * DriverBalance. Only a body that is not an object, or a free_services that is neither absent nor
 * a list, is refused with BalanceFormatError. Other fields fall back to null, and the balance
 * itself to 0.
 */
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { moneyValue as amount } from "#/features/finances/data/dto/money_value";
import type { DriverBalance } from "#/features/finances/domain/driver_balance";

export class BalanceFormatError extends Error {
  constructor(detail: string) {
    super(`баланс: ${detail}`);
    this.name = "FormatException";
  }
}

/** GET /users/driver/balance/. */
export class DriverBalanceInfo implements DriverBalance {
  constructor(
    readonly balance: number,
    readonly effectiveBalance: number | null = null,
    readonly minBalanceToWork: number | null = null,
    readonly minTopup: number | null = null,
    readonly minWithdrawal: number | null = null,
    readonly commissionDebt: number | null = null,
    readonly topupGatewayFeePercent: number | null = null,
    readonly minCardTopup: number | null = null,
    readonly canAcceptOrders: boolean | null = null,
    readonly acceptBlockMessage: string | null = null,
    readonly freeServices: readonly string[] | null = null,
  ) {}

  static fromJson(json: unknown): DriverBalanceInfo {
    if (!isJsonObject(json)) throw new BalanceFormatError("ответ не объект");
    const free = json.free_services;
    // Absent and null both mean that no list was sent and end as null, which stays distinct from
    // an empty list.
    if (free !== undefined && free !== null && !Array.isArray(free)) {
      throw new BalanceFormatError("free_services не список");
    }
    const block = json.accept_block;
    // Only a real boolean counts as a verdict, so the text "true" gives null. In the service
    // codes, an entry without a text form becomes an empty array, which flatMap drops.
    return new DriverBalanceInfo(
      amount(json.balance) ?? 0,
      amount(json.effective_balance),
      amount(json.min_balance_to_work),
      amount(json.min_topup),
      amount(json.min_withdrawal),
      amount(json.commission_debt),
      amount(json.topup_gateway_fee_percent),
      amount(json.min_card_topup),
      typeof json.can_accept_orders === "boolean" ? json.can_accept_orders : null,
      isJsonObject(block) ? textForm(block.error) : null,
      Array.isArray(free) ? free.flatMap((code) => textForm(code) ?? []) : null,
    );
  }
}
