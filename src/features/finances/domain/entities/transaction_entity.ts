import { deepEqual } from "#/core/utils/deep_equal";

/** One operation on the driver's balance, as the screens show it. */
export class TransactionEntity {
  constructor(
    readonly id: string,
    readonly transactionType: string,
    /** "credit" for money in, any other text for money out; when none or empty the type decides. */
    readonly direction: string | null,
    /** The server's own title of the operation. */
    readonly typeLabel: string | null,
    readonly amount: number,
    readonly balanceAfter: number,
    readonly description: string,
    readonly orderId: string | null,
    readonly createdAt: Date,
    /** Shown in place of the amount when the server sent one. */
    readonly fullAmount: number | null,
    /** The part of the operation that went into the commission debt. */
    readonly debtAdded: number | null,
    /** Shown in place of the balance after when the server sent one. */
    readonly effectiveBalanceAfter: number | null,
    readonly isDebtRepayment: boolean,
  ) {}

  get props(): readonly unknown[] {
    return [
      this.id,
      this.transactionType,
      this.direction,
      this.typeLabel,
      this.amount,
      this.balanceAfter,
      this.description,
      this.orderId,
      this.createdAt,
      this.fullAmount,
      this.debtAdded,
      this.effectiveBalanceAfter,
      this.isDebtRepayment,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof TransactionEntity && deepEqual(this.props, other.props);
  }
}
