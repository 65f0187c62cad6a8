/*
 * Drives AuthBloc through a fake port and a fake clock, with no network or real time. A test sets
 * what the port answers, adds an event, flushes microtasks so the async handler can finish, and
 * then reads the state. The rig also records emitted states, which shows when an equal state was
 * not delivered again. The error mapping is tested by calling _otpError directly.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { FailureOf, FakeAuthPort, apiFailure, testAuthBloc } from "../testing/auth_test_kit";
import { blockDetails } from "../testing/block_details";
import type { AuthBloc } from "./auth_bloc";
import { AuthCheckStatusRequested, AuthLogoutRequested, AuthSendCodeRequested } from "./auth_event";
import { AuthAuthenticated, AuthCodeSent, AuthError, AuthUnauthenticated } from "./auth_state";

const blocs: AuthBloc[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the blocs over, so each one is closed once.
  for (const b of blocs.splice(0)) await b.close();
});

function rig() {
  const clock = new FakeClock();
  const port = new FakeAuthPort();
  const bloc = testAuthBloc(port, clock);
  blocs.push(bloc);
  return { clock, port, bloc, states: recordStates(bloc).states };
}

/**
 * A failure of kind "server" takes its own branch in the send handler and does not reach _otpError
 * there.
 */
const server = (status: number) =>
  new FailureOf({
    kind: "server",
    status,
    code: null,
    body: null,
    friendly: "Сервер недоступен",
    sessionRefused: false,
    blockInfo: undefined,
  });

async function send(r: ReturnType<typeof rig>) {
  r.bloc.add(new AuthSendCodeRequested("+79780000001", false));
  await flushMicrotasks();
  // By now AuthLoading has been replaced by the outcome, so callers get the final state.
  return r.bloc.state;
}

describe("AuthBloc", () => {
  it("the send lock: set by a timed refusal, kept by other failures, cleared by a success", async () => {
    const r = rig();
    r.port.sendResult = new FailureOf(apiFailure(429, "too_many_requests", { retry_after_seconds: 61 }));
    const first = (await send(r)) as AuthError;
    expect(first.message).toBe("Слишком часто. Повторить через 2 мин");
    // The clock is not advanced in this test, so now() still gives the moment of the refusal. 61
    // seconds become 2 minutes in the text, rounded up, while the lock keeps the exact 61 000 ms.
    const lock = new Date(r.clock.now() + 61_000);
    expect([first.retryUntil, r.bloc.lockedUntil]).toEqual([lock, lock]);
    r.port.sendResult = new FailureOf(apiFailure(400, "invalid_code", {}));
    // This refusal carries no retryUntil, so the earlier lock must survive it.
    await send(r);
    r.port.sendResult = server(503);
    expect(((await send(r)) as AuthError).message).toBe(
      "Не удалось отправить код. Попробуйте ещё раз — можно сразу.",
    );
    expect(r.bloc.lockedUntil).toEqual(lock);
    r.port.sendResult = new SendCodeResultDto({ channel: "sms" });
    expect(await send(r)).toBeInstanceOf(AuthCodeSent);
    expect(r.bloc.lockedUntil).toBeNull();
  });

  it.each([
    [
      apiFailure(429, "too_many_requests", { retry_after_seconds: 0 }),
      "Слишком часто. Попробуйте чуть позже",
      {},
    ],
    [
      apiFailure(429, "sms_not_yet", { retry_after_seconds: 75 }),
      "SMS можно запросить через 01:15",
      { retryAfterSeconds: 75 },
    ],
    [apiFailure(400, "invalid_code", { attempts_left: 2.7 }), "Неверный код", { attemptsLeft: 2 }],
    [
      apiFailure(400, "undeliverable", { alternatives: ["telegram", 3, "voice"], channel: "sms" }),
      "Общий текст",
      { alternatives: ["telegram", "voice"], channel: "sms" },
    ],
    [apiFailure(403, "account_blocked", {}), "Общий текст", { code: "account_blocked", blockInfo: null }],
    [
      {
        ...apiFailure(403, "account_blocked", {}),
        blockInfo: blockDetails({ reason: "Проверка документов" }),
      },
      "Проверка документов",
      {},
    ],
    [{ ...apiFailure(400, "captcha", {}), body: null }, "Общий текст", { captchaRequired: null }],
  ])("_otpError %#", (failure, message, fields) => {
    // A wait of 0 gives the text without a number, 75 seconds read 01:15, 2.7 attempts are cut to
    // 2, and the non-string 3 is dropped from the alternatives. A block without details keeps its
    // code but uses the general text.
    const error = rig().bloc._otpError(failure);
    expect(error.message).toBe(message);
    // toMatchObject looks only at the listed fields, so an empty object checks nothing beyond the
    // message.
    expect(error).toMatchObject(fields);
  });

  it("compares code-sent states by the listed fields only", () => {
    const a = new AuthCodeSent(
      "+7",
      new SendCodeResultDto({ channel: "sms", channels: ["sms"], callerHint: "x" }),
      false,
    );
    const b = new AuthCodeSent(
      "+7",
      new SendCodeResultDto({ channel: "sms", channels: [], nextChannel: "voice" }),
      false,
    );
    const c = new AuthCodeSent("+7", new SendCodeResultDto({ channel: "sms", codeLength: 6 }), false);
    // a and b differ in channels, callerHint and nextChannel, which props leaves out; c adds
    // codeLength, which props includes.
    expect([a.equals(b), a.equals(c)]).toEqual([true, false]);
  });

  it("the status check: no tokens or a refused session sign out; no connection does not", async () => {
    const r = rig();
    r.port.authenticated = false;
    r.bloc.add(new AuthCheckStatusRequested());
    await flushMicrotasks();
    expect(r.bloc.state).toBeInstanceOf(AuthUnauthenticated);
    // With no tokens the handler returns before getCurrentUser, so no call is recorded.
    expect(r.port.calls).toEqual([]);
    r.port.authenticated = true;
    r.port.user = new FailureOf({
      kind: "other",
      status: null,
      code: null,
      body: null,
      friendly: "Нет подключения к интернету",
      sessionRefused: false,
      blockInfo: undefined,
    });
    r.bloc.add(new AuthCheckStatusRequested());
    await flushMicrotasks();
    expect(r.bloc.state).toEqual(new AuthError("Нет подключения к интернету", { offline: true }));
    r.port.user = new FailureOf(apiFailure(401, "token_not_valid"));
    r.bloc.add(new AuthCheckStatusRequested());
    await flushMicrotasks();
    expect(r.bloc.state).toBeInstanceOf(AuthUnauthenticated);
  });

  it("a sign-out reports its completion even when its state equals the current one", async () => {
    const r = rig();
    let done = 0;
    r.bloc.add(new AuthLogoutRequested(() => (done += 1)));
    r.bloc.add(new AuthLogoutRequested(() => (done += 1)));
    await flushMicrotasks();
    // The second AuthUnauthenticated equals the current state and is not recorded, yet both
    // callbacks run. Code that waits for a sign-out must therefore use done, not a state change.
    expect(done).toBe(2);
    expect(r.states.filter((s) => s instanceof AuthUnauthenticated)).toHaveLength(1);
    r.port.authenticated = true;
    r.bloc.add(new AuthCheckStatusRequested());
    await flushMicrotasks();
    expect(r.bloc.state).toBeInstanceOf(AuthAuthenticated);
  });
});
