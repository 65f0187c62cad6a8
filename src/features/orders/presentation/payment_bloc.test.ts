/*
 * Drives PaymentBloc with events and checks the states it passes through and the idempotency key
 * each request carries. A scripted payment port supplies the outcomes, while a real
 * CreateAttemptKey runs on a fake clock with numbered keys, so key reuse can be read directly from
 * the recorded calls.
 */
import { recordStates } from "#/core/bloc/record_states";
import { ApiException } from "#/core/network/api_exception";
import { ErrorMapper } from "#/core/network/error_mapper";
import { NetworkException } from "#/core/network/network_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { CreatePaymentResult, PaymentPort } from "../domain/create_payment_result";
import { CreateAttemptKey } from "../data/create_attempt_key";
import { PaymentBloc } from "./payment_bloc";
import { CheckPaymentStatus, CreatePayment, GetPaymentByOrder, ResetPayment } from "./payment_event";
import {
  PaymentCreated,
  PaymentCreating,
  PaymentError,
  PaymentInitial,
  PaymentLoading,
} from "./payment_state";

/** Answers each call with the next scripted outcome and records the keys. */
class ScriptedPayments implements PaymentPort {
  readonly calls: Array<{ key: string; orderId: string }> = [];
  /**
   * Taken from the front, one per call. An Error entry is thrown and anything else is returned.
   */
  readonly answers: Array<CreatePaymentResult | Error> = [];
  async createPayment(key: string, orderId: string): Promise<CreatePaymentResult> {
    // Recorded before the outcome is decided, so failed requests show their key too. A call beyond
    // the script fails with its own error text.
    this.calls.push({ key, orderId });
    const answer = this.answers.shift() ?? new Error("no answer scripted");
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const created: CreatePaymentResult = { paymentId: "p1", status: "pending", paymentUrl: null };
const refused = new ApiException({ statusCode: 400, message: "Заказ уже оплачен", fromServer: true });

let clock: FakeClock;
let payments: ScriptedPayments;
let bloc: PaymentBloc;
/**
 * Feeds the key factory, so "key-2" in a call means a second key was made. It returns to 0 before
 * each test.
 */
let keys: number;

beforeEach(() => {
  clock = new FakeClock();
  payments = new ScriptedPayments();
  keys = 0;
  bloc = new PaymentBloc({
    repository: payments,
    attempts: new CreateAttemptKey({ clock, keyFactory: () => `key-${++keys}` }),
    messageOf: (error) => ErrorMapper.friendly(error),
  });
});
afterEach(async () => {
  await bloc.close();
});

/**
 * Flushing microtasks is enough to finish a payment, because the scripted port answers without
 * timers.
 */
async function pay(orderId: string): Promise<void> {
  bloc.add(new CreatePayment(orderId));
  await flushMicrotasks();
}

describe("PaymentBloc", () => {
  it("goes through creating to created, a payment without a page included", async () => {
    payments.answers.push(created);
    // Recording starts before the event; the initial state is not part of the expected list.
    const { states } = recordStates(bloc);
    await pay("o1");
    expect(states).toEqual([new PaymentCreating(), new PaymentCreated("p1", "pending", null)]);
  });

  // A key survives only for the same order, after a failure that leaves the result unknown, and
  // within the time window: 10 s is inside it and 121 s outside. A 400 is a definite answer, so
  // the next try is a new attempt with key-2.
  it.each([
    ["a network failure, the same order 10 s later", NetworkException.noConnection, "o1", 10_000, "key-1"],
    ["a 400 refusal, the same order", refused, "o1", 10_000, "key-2"],
    ["an open failure, another order", NetworkException.noConnection, "o2", 10_000, "key-2"],
    [
      "an open failure, the same order after the window",
      NetworkException.noConnection,
      "o1",
      121_000,
      "key-2",
    ],
  ])("%s: the second request carries its key", async (_name, failure, secondOrder, laterMs, secondKey) => {
    payments.answers.push(failure, created);
    await pay("o1");
    // Confirms the first attempt really failed before time moves on; otherwise the key comparison
    // would prove nothing.
    expect(bloc.state).toEqual(new PaymentError(ErrorMapper.friendly(failure)));
    await clock.advance(laterMs);
    await pay(secondOrder);
    expect(payments.calls.map((c) => c.key)).toEqual(["key-1", secondKey]);
    expect(bloc.state).toBeInstanceOf(PaymentCreated);
  });

  it("shows the friendly text, never the raw failure", async () => {
    // The raw text holds a payment id, which makes it easy to detect if it leaks into the message.
    payments.answers.push(new Error('Failed to create payment: {"id":"p9"}'));
    await pay("o1");
    expect(bloc.state).toBeInstanceOf(PaymentError);
    expect((bloc.state as PaymentError).message).not.toContain("p9");
  });

  it("the two reads without a server answer loading then an error, sending nothing; reset goes back", async () => {
    const { states } = recordStates(bloc);
    bloc.add(new CheckPaymentStatus("p1"));
    await flushMicrotasks();
    bloc.add(new GetPaymentByOrder("o1"));
    await flushMicrotasks();
    // Built with the same mapper the bloc was given, so the comparison holds whatever wording the
    // mapper chooses.
    const error = new PaymentError(ErrorMapper.friendly(new Error("Payment reads are not available")));
    expect(states).toEqual([new PaymentLoading(), error, new PaymentLoading(), error]);
    expect(payments.calls).toEqual([]);
    bloc.add(new ResetPayment());
    await flushMicrotasks();
    expect(bloc.state).toEqual(new PaymentInitial());
  });
});
