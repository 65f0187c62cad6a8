/*
 * Checks the finances data source against a scripted client: each test queues replies, makes one
 * call and examines the recorded request, the parsed result or the error. The cases cover
 * withdrawals, top-ups, lists and the payout card page. Log lines are captured through the
 * logger's developer sink for each test, so a test can also check what must stay out of the log.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ApiClient, GetOptions, PostOptions } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { LoggerService } from "#/core/services/logger_service";
import { FinancesRemoteDatasource, withdrawalAmountText, withdrawalBody } from "./finances_remote_datasource";
import { TopupException } from "./topup_exception";

type Reply = ApiResponse | Error;
/**
 * The body is turned into JSON text, so the source has to parse it as it would a real answer.
 */
const ok = (body: unknown, status = 200) => new ApiResponse({ status, body: JSON.stringify(body) });
/**
 * A string body is passed on as it stands, so "[1]" arrives as a JSON array and not as a quoted
 * string.
 */
const refused = (status: number, body: unknown) =>
  ApiException.fromResponse(
    new ApiResponse({ status, body: typeof body === "string" ? body : JSON.stringify(body) }),
  );

/** Answers each call with the next reply and keeps what was asked. */
function api(...replies: Reply[]) {
  const calls: Array<{ method: string; path: string; options: GetOptions & PostOptions }> = [];
  const answer = async (method: string, path: string, options: GetOptions & PostOptions = {}) => {
    // Recorded before the reply is chosen, so a call that fails is still there to check.
    calls.push({ method, path, options });
    const next = replies.shift();
    // A request beyond the queued replies throws, so an unplanned repeat surfaces as an error
    // instead of getting an empty answer.
    if (next === undefined) throw new Error("нет ответа");
    if (next instanceof Error) throw next;
    return next;
  };
  // Only these two methods exist here; a source that starts to use another needs it added.
  const client: Pick<ApiClient, "get" | "post"> = {
    get: (path, options) => answer("GET", path, options),
    post: (path, options) => answer("POST", path, options),
  };
  return { source: new FinancesRemoteDatasource(client), calls };
}

let lines: string[] = [];
let previousSink: ReturnType<typeof LoggerService.setDeveloperSink> = null;
beforeEach(() => {
  lines = [];
  // Setting a sink returns the one before it, which is put back after each test so that capturing
  // does not leak into other tests.
  previousSink = LoggerService.setDeveloperSink((line) => lines.push(line));
});
afterEach(() => {
  LoggerService.setDeveloperSink(previousSink);
});

describe("the withdrawal request body", () => {
  // The amount travels as text with at least one decimal: 1500 gains ".0", 1500.5 stays as it is,
  // and negative zero loses its sign.
  it.each([
    [1500, "1500.0"],
    [1500.5, "1500.5"],
    [0.1, "0.1"],
    [-0, "0.0"],
  ])("the amount %d goes out as %s", (amount, text) => {
    expect(withdrawalAmountText(amount)).toBe(text);
  });

  it("keeps its order and leaves empty destinations out", () => {
    const card = withdrawalBody({
      amount: 1500,
      method: "card",
      payoutCardId: "pc-1",
      sbpPhone: "",
      sbpBankId: "",
    });
    const sbp = withdrawalBody({
      amount: 700,
      method: "sbp",
      payoutCardId: "",
      sbpPhone: "+79780000002",
      sbpBankId: "b1",
    });
    // Compared as entries because equality of objects ignores the order of their keys, and the
    // order is part of what is checked here.
    expect(Object.entries(card)).toEqual([
      ["amount", "1500.0"],
      ["method", "card"],
      ["mozen_card_id", "pc-1"],
    ]);
    // No card key appears although the draft carries an empty payoutCardId.
    expect(Object.keys(sbp)).toEqual(["amount", "method", "sbp_phone", "sbp_bank_id"]);
  });
});

describe("creating a withdrawal", () => {
  const created = { id: 31, amount: "1500.00", status: "pending", created_at: "2026-03-07T12:00:00Z" };
  const draft = { amount: 1500, method: "card", payoutCardId: "pc-1", sbpPhone: "", sbpBankId: "" };

  // Either status will do as long as the body holds the request. Its numeric id 31 comes out as
  // the text "31".
  it.each([201, 200])("accepts a %d that carries the request, under the caller's key", async (status) => {
    const { source, calls } = api(ok(created, status));
    expect((await source.createWithdrawalRequest(draft, "k-1")).id).toBe("31");
    // A partial match: the body is left to the tests above, while the caller's key and the ban on
    // replaying must be present, since a repeated withdrawal moves money.
    expect(calls[0]).toMatchObject({
      path: "/users/driver/withdrawal/",
      options: { idempotencyKey: "k-1", replayUnsettled: false, requiresAuth: true },
    });
  });

  // The status 202 alone does not count as success: without a request in the body the call rejects
  // with the server's own text.
  it("a 2xx without a request fails with the server's error text", async () => {
    const { source } = api(ok({ error: "Сервис выплат занят" }, 202));
    await expect(source.createWithdrawalRequest(draft, "k")).rejects.toThrow("Сервис выплат занят");
  });

  it("a refusal logs its status and code, never the answer with the card", async () => {
    const { source } = api(
      refused(400, { error: "Карта 4111 1111 1111 1111 заблокирована", code: "card_blocked" }),
    );
    await expect(source.createWithdrawalRequest(draft, "k")).rejects.toBeInstanceOf(ApiException);
    const log = lines.join("\n");
    // Ends right after the status on purpose, so the rest of the line can change while the next
    // check still keeps the card number out.
    expect(log).toContain("Error creating withdrawal request: ApiException(status=400");
    expect(log).not.toContain("4111");
  });
});

describe("a top-up", () => {
  // Unlike a withdrawal, where 1500 goes out as "1500.0", the amount here stays the number 500.
  it("sends the amount as a number with the key, never replayed by the client", async () => {
    const { source, calls } = api(ok({ topup_id: "1", secure_page_url: "https://bank/1" }));
    await source.initiateTopup("k-7", 500);
    expect(calls[0]).toMatchObject({
      path: "/users/driver/topup/",
      options: { body: { amount: 500 }, idempotencyKey: "k-7", replayUnsettled: false },
    });
  });

  // An empty card id drops card_id from the body altogether; it is not sent as an empty string.
  it.each([
    ["", { amount: 500 }],
    ["card-3", { amount: 500, card_id: "card-3" }],
  ])("by saved card %j sends %j", async (cardId, body) => {
    const { source, calls } = api(ok({ status: "succeeded" }));
    await source.initiateTopupWithSavedCard(cardId, "k", 500);
    expect(calls[0]?.options.body).toEqual(body);
    expect(calls[0]?.path).toBe("/users/driver/topup/card/");
  });

  // Each row gives a refusal body and the exception it must become. The minimum arrives as the
  // text "500" and ends as the number 500; a body without usable text gets the general message,
  // yet keeps its code if it has one.
  it.each<[string, unknown, { message: string; minTopup: number | null; code: string | null }]>([
    [
      "the body's text, code and minimum",
      { error: "Сумма меньше минимума для карты", code: "below_card_minimum", min_topup: "500" },
      { message: "Сумма меньше минимума для карты", minTopup: 500, code: "below_card_minimum" },
    ],
    [
      "a body that is no object",
      "[1]",
      { message: "Что-то пошло не так, попробуйте ещё раз", minTopup: null, code: null },
    ],
    [
      "no text of its own",
      { code: "no_saved_card" },
      { message: "Что-то пошло не так, попробуйте ещё раз", minTopup: null, code: "no_saved_card" },
    ],
  ])("a refusal becomes a top-up exception with %s", async (_name, body, expected) => {
    const { source } = api(refused(422, body));
    // Turns the rejection into a value for the checks below. Should the call succeed, its result
    // fails the instance check, so the test cannot pass by accident.
    const error = (await source.initiateTopup("k", 500).catch((e: unknown) => e)) as TopupException;
    expect(error).toBeInstanceOf(TopupException);
    // A missing code is read as null here, so the rows need not tell undefined from null.
    expect({ message: error.message, minTopup: error.minTopup, code: error.code ?? null }).toEqual(expected);
    expect(error.statusCode).toBe(422);
  });

  // The slashes in the id become %2F, so "a/../b" stays one segment and cannot lead to another
  // path.
  it("the status goes by the id as one path segment", async () => {
    const { source, calls } = api(ok({ status: "pending" }));
    await source.getTopupStatus("a/../b");
    expect(calls[0]?.path).toBe("/payments/topup/a%2F..%2Fb/status/");
  });
});

describe("lists and the payout page", () => {
  it("asks for the first page of one type, encoded as a query value", async () => {
    const { source, calls } = api(ok({ transactions: [] }));
    await source.getTransactions(50, "bonus");
    expect(calls[0]?.options.queryParameters).toEqual({ limit: 50, offset: 0, type: "bonus" });
  });

  // Entries that are not objects are skipped: the bare list of three yields 2 cards, the wrapped
  // one of two yields 1, and a null list yields none instead of failing.
  it.each<[string, unknown, number]>([
    ["a bare list", [{ id: "1" }, "x", { id: "2" }], 2],
    ["under cards", { cards: [{ id: "1" }, 3] }, 1],
    ["cards null", { cards: null }, 0],
  ])("payout cards as %s", async (_name, body, count) => {
    const { source } = api(ok(body));
    expect(await source.getPayoutCards()).toHaveLength(count);
  });

  it("banks under their own member", async () => {
    const { source } = api(ok({ banks: [{ id: "sber", name: "Сбербанк" }] }));
    expect(await source.getSbpBanks()).toEqual([{ id: "sber", name: "Сбербанк" }]);
  });

  // The last column is either the returned address or the error's message. The 202 row carries a
  // valid address and must still fail, so only the status can be what decides it.
  it.each<[string, ApiResponse, string]>([
    ["an address", ok({ widget_url: "https://payout/1" }), "https://payout/1"],
    ["none", ok({ widget_url: "" }), "Сервис выплат недоступен"],
    [
      "another 2xx",
      ok({ widget_url: "https://payout/1" }, 202),
      "Не удалось открыть привязку карты для выплат",
    ],
  ])("the payout page with %s", async (_name, reply, outcome) => {
    const { source } = api(reply);
    // Folds success and failure into one string, which lets a single comparison serve all three
    // rows.
    const result = await source.getPayoutCardWidgetUrl().catch((e: unknown) => (e as Error).message);
    expect(result).toBe(outcome);
  });
});
