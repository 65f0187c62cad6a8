/** One credited bonus transaction of the points history, as the bonus report reads it. */
export class BonusCredit {
  constructor(
    readonly id: string,
    readonly amount: number,
    /** The transaction type; sent as "source". */
    readonly type: string,
    readonly createdAt: Date,
    readonly orderShortId: string | null = null,
  ) {}
}
