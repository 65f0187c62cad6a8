import type { TransactionEntity } from "./entities/transaction_entity";
import type { WithdrawalRequestEntity } from "./entities/withdrawal_request_entity";
import type { TopupInitiation, TopupRefusal, TopupStatus, WithdrawalDraft } from "./topup";

/** The driver's balance with its thresholds and the server's verdict on taking orders. */
export interface DriverBalance {
  readonly balance: number;
  readonly effectiveBalance: number | null;
  readonly minBalanceToWork: number | null;
  readonly minTopup: number | null;
  readonly minWithdrawal: number | null;
  readonly commissionDebt: number | null;
  readonly topupGatewayFeePercent: number | null;
  readonly minCardTopup: number | null;
  /** None when the server gave no verdict. */
  readonly canAcceptOrders: boolean | null;
  readonly acceptBlockMessage: string | null;
  readonly freeServices: readonly string[] | null;
}

/** The money that counts for work: the server's effective balance, else the balance less the debt. */
export function effectiveBalanceOf(info: DriverBalance): number {
  return info.effectiveBalance ?? info.balance - (info.commissionDebt ?? 0);
}

/** What the finances state holder needs of the money data and the link's failures. */
export interface FinancesPort {
  getDriverBalanceInfo(): Promise<DriverBalance>;
  getTransactions(limit: number, type: string | null): Promise<readonly TransactionEntity[]>;
  getWithdrawalRequests(): Promise<readonly WithdrawalRequestEntity[]>;
  createWithdrawalRequest(draft: WithdrawalDraft, idempotencyKey: string): Promise<WithdrawalRequestEntity>;
  initiateTopup(idempotencyKey: string, amount: number): Promise<TopupInitiation>;
  initiateTopupWithSavedCard(
    cardId: string,
    idempotencyKey: string,
    amount: number,
  ): Promise<TopupInitiation>;
  getTopupStatus(topupId: string): Promise<TopupStatus>;
  /** The failure to show for a failed load. */
  failureOf(error: unknown): FinancesFailure;
  /** The short text to show for a failed action. */
  friendly(error: unknown): string;
  /** The server's refusal of a top-up, or none for any other failure. */
  topupRefusalOf(error: unknown): TopupRefusal | null;
}

export interface FinancesFailure {
  readonly kind: string;
  readonly message: string;
}
