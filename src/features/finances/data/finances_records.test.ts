/*
 * Checks how JSON from the money endpoints becomes records and entities, mostly through tables
 * whose rows give a name, an input and the expected result. Operation and withdrawal cases usually
 * run through both the record parser and FinancesMapper, so a refusal may come from either step.
 * Top-up and operator's note cases call their parsers directly. No case changes shared data, so
 * they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { TransactionDto } from "#/features/finances/data/dto/transaction_dto";
import { TopupInitiationDto, TopupStatusDto } from "#/features/finances/data/dto/topup_dto";
import { WithdrawalRequestDto } from "#/features/finances/data/dto/withdrawal_request_dto";
import { FinancesMapper } from "#/features/finances/data/mappers/finances_mapper";
import {
  WithdrawalReview,
  WithdrawalReviewKind,
} from "#/features/finances/domain/entities/withdrawal_review";

/**
 * A valid row with one amount as text and one as a number, so both forms are exercised by default.
 * The extras are spread last and win; passing undefined for a key stands for a missing value.
 */
const row = (extra: Record<string, unknown> = {}) => ({
  id: "t1",
  transaction_type: "penalty",
  amount: "-150.00",
  balance_after: 350,
  created_at: "2026-03-07T12:00:00Z",
  ...extra,
});
/**
 * Runs both steps, because the record still holds texts and only the mapper yields numbers and
 * dates.
 */
const entity = (json: Record<string, unknown>) =>
  FinancesMapper.transactionDtoToEntity(TransactionDto.fromJson(json));
const request = (json: Record<string, unknown>) =>
  FinancesMapper.withdrawalRequestDtoToEntity(WithdrawalRequestDto.fromJson(json));

describe("an operation row", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["amounts as text and as numbers", {}, { amount: -150, balanceAfter: 350 }],
    [
      "a missing amount reads 0, absent extras none",
      { amount: undefined },
      { amount: 0, fullAmount: null, debtAdded: null },
    ],
    ["a null description is empty", { description: null }, { description: "" }],
    [
      "the extras in any form",
      { full_amount: -300, debt_added: "50", effective_balance_after: "x" },
      { fullAmount: -300, debtAdded: 50, effectiveBalanceAfter: null },
    ],
    ["only JSON true repays debt", { is_debt_repayment: "true" }, { isDebtRepayment: false }],
    [
      "a space for the T, local time",
      { created_at: "2026-03-07 23:50:00" },
      { createdAt: new Date(2026, 2, 7, 23, 50) },
    ],
  ])("%s", (_name, extra, expected) => {
    // Only the listed fields are compared. The local-time case builds its expected date from local
    // parts, where month 2 is March, so it follows the time zone of the machine.
    expect(entity(row(extra))).toMatchObject(expected);
  });

  it("a missing amount stays the text null in the record", () => {
    // Stops before the mapper, which turns this same text into the 0 expected in the table above.
    expect(TransactionDto.fromJson(row({ amount: undefined })).amount).toBe("null");
  });

  it.each([
    ["a numeric id", { id: 7 }],
    ["a missing type", { transaction_type: undefined }],
    ["a numeric direction", { direction: 1 }],
    ["an object for the order", { order_id: {} }],
    ["a date that does not parse", { created_at: "вчера" }],
  ])("%s fails the row", (_name, extra) => {
    // The first four rows are refused by TransactionDto.fromJson. The date is a valid string there
    // and fails only in the mapper, so the check has to wrap both steps.
    expect(() => entity(row(extra))).toThrow();
  });

  it("writes back the thirteen keys in order, none as null", () => {
    const json = TransactionDto.fromJson(
      row({ direction: "debit", debt_added: 50, is_debt_repayment: true }),
    ).toJson();
    // Arrays are compared by position, so moving a key inside toJson fails this check.
    expect(Object.keys(json)).toEqual([
      "id",
      "transaction_type",
      "direction",
      "type_label",
      "amount",
      "balance_after",
      "description",
      "order_id",
      "created_at",
      "full_amount",
      "debt_added",
      "effective_balance_after",
      "is_debt_repayment",
    ]);
    expect(json).toMatchObject({
      amount: "-150.00",
      balance_after: "350",
      debt_added: "50",
      full_amount: null,
      is_debt_repayment: true,
    });
    // The number 350 was written as "350", and reading that text gives the same record as reading
    // the number.
    expect(TransactionDto.fromJson(json)).toEqual(
      TransactionDto.fromJson(row({ direction: "debit", debt_added: 50, is_debt_repayment: true })),
    );
  });

  it("two rows are equal by every field", () => {
    // Each call builds a new entity, so equality must rest on values and not on identity. In the
    // second pair only debt_added differs, null against 1.
    expect(entity(row()).equals(entity(row()))).toBe(true);
    expect(entity(row()).equals(entity(row({ debt_added: 1 })))).toBe(false);
  });
});

describe("a withdrawal request", () => {
  // The numeric id shows the turn into text, and the absent method and payout status let the
  // defaults appear.
  const base = { id: 9, amount: "1500.00", status: "pending", created_at: "2026-03-07T12:00:00Z" };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "no method is manual",
      {},
      { method: "manual", id: "9", amount: 1500, payoutStatus: null, processedAt: null },
    ],
    ["no amount is 0", { amount: null }, { amount: 0 }],
    [
      "texts in their text form",
      { driver: 2, method: "sbp", processed_at: "2026-03-08T10:00:00Z" },
      { driver: "2", method: "sbp", processedAt: new Date("2026-03-08T10:00:00Z") },
    ],
  ])("%s", (_name, extra, expected) => {
    expect(request({ ...base, ...extra })).toMatchObject(expected);
  });

  it.each([
    ["no creation time", { created_at: undefined }],
    ["an unreadable processing time", { processed_at: "скоро" }],
  ])("%s fails the list", (_name, extra) => {
    // An absent created_at reaches the mapper as "" and an unreadable processed_at as its own
    // text; the record parser accepts both, so the mapper is what throws.
    expect(() => request({ ...base, ...extra })).toThrow();
  });

  it.each<[string | null, string]>([
    [null, ""],
    ["succeeded", "Выплата зачислена"],
    ["failed", "Выплата не прошла — средства возвращены на баланс"],
    ["processing", "Выплата отправлена"],
    ["created", "Выплата отправлена"],
    ["returned", ""],
  ])("payout status %s reads %j", (payout, label) => {
    // "created" and "processing" share one label. "returned" gives an empty one, so a status
    // without a label is not shown raw.
    expect(request({ ...base, payout_status: payout }).payoutStatusLabel).toBe(label);
  });

  it.each([
    ["pending with a hold", "pending", "hold", [true, true]],
    ["pending with a rejection", "pending", "rejected", [true, false]],
    ["completed with a hold", "completed", "hold", [false, false]],
  ])("%s", (_name, status, kind, flags) => {
    // The flags are pending, then on hold. A hold counts only while the request is pending: the
    // completed one keeps its review yet gives false for both.
    const r = request({ ...base, status, review: { kind, text: "Проверка" } });
    expect([r.isPending, r.isOnHold]).toEqual(flags);
  });
});

describe("the operator's note", () => {
  it.each<[string, unknown, WithdrawalReview | null]>([
    [
      "a hold with spaces and no text",
      { kind: " hold ", text: "" },
      new WithdrawalReview(WithdrawalReviewKind.hold, ""),
    ],
    ["a kind in capitals and no text", { kind: "HOLD" }, null],
    [
      "an unknown kind with a text",
      { kind: "audit", text: " Проверяем " },
      new WithdrawalReview(WithdrawalReviewKind.other, "Проверяем"),
    ],
    ["not an object", "hold", null],
    ["a numeric kind", { kind: 1, text: "x" }, new WithdrawalReview(WithdrawalReviewKind.other, "x")],
  ])("%s", (_name, json, review) => {
    // Outer spaces are trimmed before the kind is matched, but case is not ignored. An
    // unrecognised kind is kept as "other" when it brings a text, as "audit" does, and without
    // one, as with "HOLD", the whole note is null.
    expect(WithdrawalReview.tryParse(json)).toEqual(review);
  });

  it("carries the support contacts and compares by them", () => {
    const review = WithdrawalReview.tryParse({
      kind: "rejected",
      text: "Нет",
      support: { phone: " +7978 ", telegram: "@help" },
    });
    expect([review?.support.phone, review?.support.telegram]).toEqual(["+7978", "@help"]);
    // Kind and text are the same on both sides, so only the support contacts can make them
    // unequal.
    expect(review?.equals(WithdrawalReview.tryParse({ kind: "rejected", text: "Нет" }))).toBe(false);
  });

  it("parses kinds by exact wire text", () => {
    // Unrecognised and empty texts fall to "other" instead of throwing.
    expect(["hold", "rejected", "Rejected", ""].map((t) => WithdrawalReviewKind.parse(t))).toEqual([
      WithdrawalReviewKind.hold,
      WithdrawalReviewKind.rejected,
      WithdrawalReviewKind.other,
      WithdrawalReviewKind.other,
    ]);
  });
});

describe("a top-up answer", () => {
  it.each<[string, Record<string, unknown>, [boolean, boolean, boolean]]>([
    ["a page", { topup_id: 5, secure_page_url: "https://bank/p" }, [true, false, false]],
    ["the text null is no page", { secure_page_url: "null" }, [false, false, false]],
    ["an empty page is no page", { secure_page_url: "" }, [false, false, false]],
    ["a balance alone is credit", { balance: "812.50" }, [false, false, true]],
    ["a balance beside success", { balance: 812.5, status: "succeeded" }, [false, false, true]],
    ["a balance beside failure is a failure", { balance: 812.5, status: "failed" }, [false, true, false]],
    [
      "a balance beside an open status is not credit yet",
      { balance: 812.5, status: "pending" },
      [false, false, false],
    ],
    ["expired", { status: "expired" }, [false, true, false]],
  ])("%s", (_name, json, [page, failed, credited]) => {
    const dto = TopupInitiationDto.fromJson(json);
    // The flags are payment page, failed, credited. All three can be false at once, as for a
    // balance of 812.5 beside "pending", so not credited does not mean failed.
    expect([dto.needsPaymentPage, dto.isFailed, dto.isCredited]).toEqual([page, failed, credited]);
  });

  it("reads the fee in whole kopecks and the id as text", () => {
    const dto = TopupInitiationDto.fromJson({
      topup_id: 5,
      commission_kopecks: "1250",
      total_charged_kopecks: 12.5,
    });
    // The text "1250" becomes the number 1250, while 12.5 is not whole and gives null instead of
    // being rounded.
    expect([dto.topupId, dto.commissionKopecks, dto.totalChargedKopecks]).toEqual(["5", 1250, null]);
  });

  it("a status answer: empty when missing, terminal only when failed or expired", () => {
    expect(TopupStatusDto.fromJson({})).toMatchObject({
      status: "",
      id: null,
      amount: null,
      isTerminalFailure: false,
    });
    // "succeeded" gives false because the flag marks failure, not the end of the payment.
    expect(
      ["failed", "expired", "succeeded", "pending"].map(
        (s) => TopupStatusDto.fromJson({ status: s }).isTerminalFailure,
      ),
    ).toEqual([true, true, false, false]);
  });
});
