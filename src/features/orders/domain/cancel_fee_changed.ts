/** The server refused a cancel because its fee changed; the passenger must agree to the new one. */
export class CancelFeeChanged extends Error {
  constructor(readonly fee: number) {
    super(`CancelFeeChanged(${fee})`);
    this.name = "CancelFeeChanged";
  }

  override toString(): string {
    return `CancelFeeChanged(${this.fee})`;
  }
}
