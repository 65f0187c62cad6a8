/*
 * Turns the JSON answers of the top-up requests into read-only records and derives from them how a
 * payment stands. Both parsers refuse anything but an object, then let single values be absent: a
 * missing one becomes null, false or, for the polled status, empty text. The getters look only at
 * the stored fields, and both classes judge failure by the same set of statuses.
 */
import { isJsonObject, textForm } from "#/core/utils/json_value";
import type { TopupInitiation, TopupStatus } from "#/features/finances/domain/topup";
import { FinancesFormatError } from "./finances_format_error";
import { moneyValue } from "./money_value";

/**
 * Takes digits with an optional sign and outer spaces. The pattern runs before parseInt because
 * parseInt alone would cut "12.5" to 12; here it gives null.
 */
function wholeNumber(value: unknown): number | null {
  const text = textForm(value)?.trim();
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

const failedStatuses = new Set(["failed", "expired"]);

/** The answer of both top-up requests. */
export class TopupInitiationDto implements TopupInitiation {
  constructor(
    readonly topupId: string | null,
    readonly securePageUrl: string | null,
    readonly newBalance: number | null,
    readonly status: string | null,
    readonly requiresConfirmation: boolean,
    readonly duplicate: boolean,
    readonly errorMessage: string | null,
    readonly commissionKopecks: number | null,
    readonly totalChargedKopecks: number | null,
  ) {}

  static fromJson(json: unknown): TopupInitiationDto {
    if (!isJsonObject(json)) throw new FinancesFormatError("ответ на пополнение не объект");
    // Empty text and the literal text "null" are both stored as null, so neither counts as a
    // payment page.
    const page = textForm(json.secure_page_url);
    return new TopupInitiationDto(
      textForm(json.topup_id),
      page === null || page === "" || page === "null" ? null : page,
      moneyValue(json.balance),
      textForm(json.status),
      json.requires_confirmation === true,
      json.duplicate === true,
      textForm(json.error_message),
      wholeNumber(json.commission_kopecks),
      wholeNumber(json.total_charged_kopecks),
    );
  }

  get needsPaymentPage(): boolean {
    return this.securePageUrl !== null && this.securePageUrl !== "";
  }

  get isFailed(): boolean {
    return this.status !== null && failedStatuses.has(this.status);
  }

  /**
   * A failed status is never credit, whatever else the answer carries; a new
   * balance counts only beside no status or "succeeded", since an open
   * payment may still report the balance it started from.
   */
  get isCredited(): boolean {
    if (this.isFailed) return false;
    if (this.status === "succeeded") return true;
    // A balance of 812.5 without a status is credit, but beside "pending" it is not.
    return this.newBalance !== null && this.status === null;
  }
}

/** The reply of the top-up status request. */
export class TopupStatusDto implements TopupStatus {
  constructor(
    readonly id: string | null,
    readonly status: string,
    readonly amount: number | null,
    readonly errorMessage: string | null,
  ) {}

  static fromJson(json: unknown): TopupStatusDto {
    if (!isJsonObject(json)) throw new FinancesFormatError("статус пополнения не объект");
    // A missing status becomes "", which is not among the failed ones, so such a reply is no
    // terminal failure.
    return new TopupStatusDto(
      textForm(json.id),
      textForm(json.status) ?? "",
      moneyValue(json.amount),
      textForm(json.error_message),
    );
  }

  get isTerminalFailure(): boolean {
    return failedStatuses.has(this.status);
  }
}
