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
  failureOf(error: unknown): FinancesFailure;
}

export interface FinancesFailure {
  readonly kind: string;
  readonly message: string;
}
