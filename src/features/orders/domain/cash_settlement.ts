import { settlementMoney } from "#/core/utils/money_format";
import { decimalOfTextForm, isJsonObject } from "./json_kinds";

/**
 * What a driver settles in cash at the end of a ride. The server computes
 * every amount; the client never derives `collect` from the others.
 */
export class CashSettlement {
  constructor(
    readonly collect: number,
    readonly discount: number,
    readonly points: number,
    readonly tip: number,
  ) {}

  /** Absent unless the value is an object with a readable `collect`. */
  static tryParse(value: unknown): CashSettlement | null {
    if (!isJsonObject(value)) return null;
    const collect = CashSettlement._number(value["collect"]);
    if (collect === null) return null;
    return new CashSettlement(
      collect,
      CashSettlement._number(value["discount"]) ?? 0,
      CashSettlement._number(value["points"]) ?? 0,
      CashSettlement._number(value["tip"]) ?? 0,
    );
  }

  private static _number(value: unknown): number | null {
    const n = typeof value === "number" ? value : decimalOfTextForm(value);
    if (n === null || !Number.isFinite(n) || n < 0) return null;
    return n === 0 ? 0 : n;
  }

  /** Amounts as decimal texts ("150.0"), the form the reader accepts back. */
  toJson(): Record<string, string> {
    return {
      collect: decimalText(this.collect),
      discount: decimalText(this.discount),
      points: decimalText(this.points),
      tip: decimalText(this.tip),
    };
  }

  get collectText(): string {
    return settlementMoney(this.collect);
  }

  /** The part credited to the driver's balance instead of being paid in cash. */
  get withheldText(): string {
    return settlementMoney(this.discount + this.points);
  }

  /** The settlement's money form, for views that write other amounts beside it. */
  static money(amount: number): string {
    return settlementMoney(amount);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CashSettlement &&
      other.collect === this.collect &&
      other.discount === this.discount &&
      other.points === this.points &&
      other.tip === this.tip
    );
  }
}

function decimalText(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}
