/*
 * Runs LateAuthBloc against a loader whose promises the test settles by hand. heldHolder keeps the
 * loads asked for, the states told to a listener and a count of the holders made, and a successful
 * load hands over the real auth_bloc module. Events therefore pass through the real state holder
 * to FakeAuthPort, whose calls show what was sent and in what order.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { FakeAuthPort, readTestFailure } from "../testing/auth_test_kit";
import * as authBlocCode from "./auth_bloc";
import { AuthSendCodeRequested } from "./auth_event";
import { AuthCodeSent, AuthError, AuthInitial, AuthLoading, type AuthState } from "./auth_state";
import { LateAuthBloc, type AuthBlocCode } from "./late_auth_bloc";

/** A holder whose code comes, or is lost, when the test says so. */
function heldHolder() {
  const port = new FakeAuthPort();
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  let made = 0;
  const holder = new LateAuthBloc({
    load: () =>
      new Promise<AuthBlocCode>((resolve, reject) => {
        loads.push({ resolve: () => resolve(authBlocCode), reject: () => reject(new Error("chunk lost")) });
      }),
    make: ({ AuthBloc }) => {
      made += 1;
      return new AuthBloc({ repository: port, readFailure: readTestFailure, clock: new FakeClock() });
    },
    lostText: () => "Нет связи",
  });
  const seen: AuthState[] = [];
  holder.subscribe((state) => seen.push(state));
  const settle = async (how: "resolve" | "reject") => {
    // Settles the newest load, or does nothing when none was asked for. The flush lets the
    // holder's own callbacks run before the test looks at the result.
    loads.at(-1)?.[how]();
    await flushMicrotasks();
  };
  return { holder, port, loads, seen, settle, made: () => made };
}

const send = new AuthSendCodeRequested("+79781234567", false);

describe("LateAuthBloc", () => {
  it("waits as loading for its code, then sends what was asked once, in order", async () => {
    const { holder, port, loads, seen, settle } = heldHolder();
    expect(holder.state).toBeInstanceOf(AuthInitial);
    holder.prefetch();
    holder.add(send);
    holder.add(new AuthSendCodeRequested("+79781234567", false, "telegram"));
    // The prefetch and both events share one pending promise, so a single load serves all three.
    expect(loads).toHaveLength(1);
    expect(holder.state).toBeInstanceOf(AuthLoading);
    expect(port.calls).toEqual([]);

    await settle("resolve");
    expect(port.calls).toEqual(["sendCode +79781234567 false", "sendCodeVia +79781234567 telegram"]);
    expect(seen[0]).toBeInstanceOf(AuthLoading);
    expect(seen.at(-1)).toBeInstanceOf(AuthCodeSent);
    expect(holder.state).toBe(seen.at(-1));
    await holder.close();
  });

  it("ends an event whose code was lost in the lost link's error, and the next one asks again", async () => {
    const { holder, port, loads, seen, settle } = heldHolder();
    holder.add(send);
    await settle("reject");
    expect(holder.state).toBeInstanceOf(AuthError);
    expect((holder.state as AuthError).message).toBe("Нет связи");
    expect(seen.at(-1)).toBe(holder.state);
    expect(port.calls).toEqual([]);

    // The first event was dropped together with its failure, not kept for a retry, so only this
    // second send reaches the port below.
    holder.add(send);
    expect(loads).toHaveLength(2);
    expect(holder.state).toBeInstanceOf(AuthLoading);
    await settle("resolve");
    expect(port.calls).toEqual(["sendCode +79781234567 false"]);
    await holder.close();
  });

  it("a prefetch that failed leaves the first state and no error", async () => {
    const { holder, seen, settle, loads } = heldHolder();
    holder.prefetch();
    await settle("reject");
    expect(holder.state).toBeInstanceOf(AuthInitial);
    expect(seen).toEqual([]);
    holder.prefetch();
    // A failed load clears the shared promise; otherwise this prefetch would be given the old
    // failure and ask for nothing.
    expect(loads).toHaveLength(2);
    await holder.close();
  });

  it("closed before its code came, makes no holder and sends nothing", async () => {
    const { holder, port, settle, made, seen } = heldHolder();
    holder.add(send);
    await holder.close();
    await settle("resolve");
    expect(made()).toBe(0);
    expect(port.calls).toEqual([]);
    holder.add(send);
    // The one state is the loading told by the first add. After close, add returns at once and the
    // listener set is empty.
    expect(seen).toHaveLength(1);
  });
});
