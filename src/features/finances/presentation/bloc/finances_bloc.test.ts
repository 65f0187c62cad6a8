import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { DriverBalanceInfo } from "#/features/finances/data/models/driver_balance_info";
import type { DriverBalance, FinancesPort } from "#/features/finances/domain/driver_balance";
import { FinancesBloc } from "./finances_bloc";
import { LoadBalance } from "./finances_event";
import { FinancesError, FinancesInitial, FinancesLoaded, FinancesLoading } from "./finances_state";

const clock = new FakeClock(Date.parse("2026-03-07T12:00:00Z"));
const info = DriverBalanceInfo.fromJson({
  balance: "300",
  commission_debt: 450,
  min_balance_to_work: 150,
  can_accept_orders: false,
  accept_block: { error: "Недостаточно средств" },
  free_services: ["cargo"],
  min_topup: 200,
});
const failureOf = (e: unknown) => ({ kind: "offline", message: e instanceof Error ? e.message : "" });

let bloc: FinancesBloc | null = null;
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

function given(answers: Array<DriverBalance | Error>) {
  const port: FinancesPort = {
    getDriverBalanceInfo: async () => {
      const next = answers.shift();
      if (next === undefined || next instanceof Error) throw next ?? new Error("нет ответа");
      return next;
    },
    failureOf,
  };
  bloc = new FinancesBloc(port, clock, new SessionReset());
  return bloc;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("FinancesBloc LoadBalance", () => {
  it("loading, then the balance with its thresholds and the verdict", async () => {
    const b = given([info]);
    const record = recordStates(b);
    b.add(new LoadBalance());
    await settle();
    expect(record.states).toEqual([new FinancesLoading(), new FinancesLoaded(info, new Date(clock.now()))]);
    const loaded = record.states[1] as FinancesLoaded;
    expect(loaded.effectiveBalance).toBe(-150);
    expect([loaded.canAcceptOrders, loaded.acceptBlockMessage, loaded.freeServices, loaded.minTopup]).toEqual(
      [false, "Недостаточно средств", ["cargo"], 200],
    );
  });

  it("a failure first is the error; a failure over a loaded balance keeps it and marks the failure", async () => {
    const b = given([new Error("Нет соединения"), info, new Error("Нет соединения")]);
    const record = recordStates(b);
    b.add(new LoadBalance());
    await settle();
    expect(record.states).toEqual([
      new FinancesLoading(),
      new FinancesError(failureOf(new Error("Нет соединения"))),
    ]);
    b.add(new LoadBalance());
    await settle();
    b.add(new LoadBalance());
    await settle();
    const last = record.states.at(-1) as FinancesLoaded;
    expect(last).toBeInstanceOf(FinancesLoaded);
    expect(last.balance).toBe(300);
    expect(last.refreshFailure?.message).toBe("Нет соединения");
  });

  it("starts with nothing loaded", () => {
    expect(given([]).state).toEqual(new FinancesInitial());
  });
});

describe("DriverBalanceInfo", () => {
  it.each([
    ["balance as text and as number", { balance: "412.70" }, { balance: 412.7 }],
    ["no balance", {}, { balance: 0 }],
    ["a text verdict is no verdict", { can_accept_orders: "false" }, { canAcceptOrders: null }],
    ["a text block is no block", { accept_block: "нет" }, { acceptBlockMessage: null }],
  ])("%s", (_name, json, expected) => {
    expect(DriverBalanceInfo.fromJson(json)).toMatchObject(expected);
  });

  it("free services that are not a list fail the read", () => {
    expect(() => DriverBalanceInfo.fromJson({ free_services: "taxi" })).toThrow();
  });
});
