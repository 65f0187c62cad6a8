import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { cancelNoAnswerText } from "#/features/orders/presentation/order_detail/confirm_order_detail_cancel";
import { deferred, setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { cancelAwaitLimitMs } from "#/features/orders/presentation/passenger_cancel";
import { cancelNoAnswerToastMs, TaxiScreenCancel, type TaxiCancelHost } from "./taxi_screen_cancel";
import {
  recordingCancelPorts,
  recordingRecovery,
  type RecordingRecovery,
} from "../testing/taxi_cancel_fakes";

let kit: ReturnType<typeof setupOrderBloc>;
let navigator: RootNavigator;
let log: string[];
let recovery: RecordingRecovery;

/** The screen's fields as a plain object: the flows write them as the controller's. */
function screenHost(order: OrderEntity | null): TaxiCancelHost & { mounted: boolean; frame(): void } {
  const postFrame: Array<() => void> = [];
  return {
    mounted: true,
    _activeOrderId: order?.id ?? null,
    _currentOrder: order,
    _cancellingOrderId: null,
    _feeCancelRunning: false,
    _cancelProgress: null,
    _reorderProgress: null,
    _pendingReorder: null,
    _addPostFrameCallback: (callback) => void postFrame.push(callback),
    frame: () => postFrame.splice(0).forEach((callback) => callback()),
  };
}

function flows(host: TaxiCancelHost): TaxiScreenCancel {
  return new TaxiScreenCancel(
    host,
    recordingCancelPorts(kit.clock, log, { orders: kit.bloc, navigator, recovery }),
  );
}

/** Answers every confirmation (the fee question) with the next answer, recording it. */
function answerQuestions(answers: boolean[]): void {
  navigator.subscribe(() => {
    const top = navigator.topRoute;
    if (top?.name !== "confirmation") return;
    log.push("feeQuestion");
    const answer = answers.shift();
    queueMicrotask(() => navigator.pop(answer));
  });
}

const order = makeTestOrder({ id: "o1", status: "accepted", serviceType: "taxi" });

beforeEach(() => {
  kit = setupOrderBloc();
  navigator = new RootNavigator({ clock: kit.clock });
  log = [];
  recovery = recordingRecovery(navigator, log);
});

afterEach(async () => {
  await kit.dispose();
});

describe("the panel's cancel", () => {
  it("a second press starts no second cancel; the confirmed cancel closes the one progress without a toast", async () => {
    const answer = deferred<OrderEntity>();
    kit.repo.cancel = () => answer.promise;
    const host = screenHost(order);
    const cancel = flows(host);
    const first = cancel.confirmFeeAndCancel();
    const second = cancel.confirmFeeAndCancel();
    await flushMicrotasks();
    expect(kit.repo.callsOf("cancelOrder")).toHaveLength(1);
    expect(log).toEqual(["progress:Отменяем заказ…"]);
    expect(host._cancellingOrderId).toBe("o1");

    answer.resolve(makeTestOrder({ id: "o1", status: "cancelled" }));
    await Promise.all([first, second]);
    expect(log).toEqual(["progress:Отменяем заказ…", "closed:Отменяем заказ…"]);
    expect([host._cancellingOrderId, host._cancelProgress, host._feeCancelRunning]).toEqual([
      null,
      null,
      false,
    ]);
    await kit.clock.advance(cancelAwaitLimitMs + 1_000);
    expect(log.filter((line) => line.startsWith("error:"))).toEqual([]);
  });

  it("90 s without an answer close the progress, reload the active order and say so for 5 s", async () => {
    kit.repo.cancel = () => new Promise<OrderEntity>(() => undefined);
    const host = screenHost(order);
    const pressed = flows(host).confirmFeeAndCancel();
    await flushMicrotasks();
    await kit.clock.advance(cancelAwaitLimitMs - 1);
    expect(log).toEqual(["progress:Отменяем заказ…"]);
    const reloadsBefore = kit.repo.callsOf("getActiveOrder").length;
    await kit.clock.advance(1);
    await pressed;
    expect(log).toEqual([
      "progress:Отменяем заказ…",
      "closed:Отменяем заказ…",
      `error:${cancelNoAnswerText}@${cancelNoAnswerToastMs}`,
    ]);
    await flushMicrotasks();
    expect(kit.repo.callsOf("getActiveOrder").length).toBe(reloadsBefore + 1);
    expect(host._cancellingOrderId).toBeNull();
  });

  it("a screen closed while waiting shows nothing when the limit passes", async () => {
    kit.repo.cancel = () => new Promise<OrderEntity>(() => undefined);
    const host = screenHost(order);
    const pressed = flows(host).confirmFeeAndCancel();
    await flushMicrotasks();
    host.mounted = false;
    await kit.clock.advance(cancelAwaitLimitMs);
    await pressed;
    expect(log).toEqual(["progress:Отменяем заказ…"]);
  });

  it.each([
    ["accepted", [true], 2],
    ["declined", [false], 1],
  ])(
    "a changed fee closes the progress and asks; %s, it goes again under the same key",
    async (_name, answers, tries) => {
      let calls = 0;
      kit.repo.cancel = async (id) => {
        calls += 1;
        if (calls === 1) throw new CancelFeeChanged(200);
        return makeTestOrder({ id, status: "cancelled" });
      };
      answerQuestions(answers);
      const host = screenHost(order);
      await flows(host).confirmFeeAndCancel();
      await flushMicrotasks();
      const sent = kit.repo.callsOf("cancelOrder") as Array<
        [string, { idempotencyKey: string; expectedFee: number | null }]
      >;
      expect(sent).toHaveLength(tries);
      // Every try goes under the first try's key; the later one names the new fee.
      expect(new Set(sent.map(([, options]) => options.idempotencyKey)).size).toBe(1);
      expect(sent.at(-1)?.[1].expectedFee).toBe(tries === 2 ? 200 : 0);
      expect(log.slice(0, 3)).toEqual(["progress:Отменяем заказ…", "closed:Отменяем заказ…", "feeQuestion"]);
      expect(log.filter((line) => line.startsWith("progress:"))).toHaveLength(tries);
      expect(log.filter((line) => line.startsWith("error:"))).toEqual([]);
      expect([host._cancelProgress, host._feeCancelRunning]).toEqual([null, false]);
    },
  );

  it("does nothing without an order in focus", async () => {
    const host = screenHost(null);
    await flows(host).confirmFeeAndCancel();
    expect(kit.repo.callsOf("cancelOrder")).toEqual([]);
    expect(log).toEqual([]);
  });
});
