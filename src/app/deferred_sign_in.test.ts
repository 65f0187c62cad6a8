/*
 * Checks that sign-in calls share one load of the rows' code and that a failed load can be asked
 * for again. heldRows supplies a loader whose promises stay open until settle ends the newest one,
 * and it records the repositories handed out and the errors given to the rows' reader. A test
 * therefore starts its calls without awaiting them, flushes microtasks so that the load begins,
 * settles it, and then awaits the calls.
 */
import { describe, expect, it } from "vitest";
import { failureTexts } from "#/core/network/failure_texts";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { AuthFailure } from "#/features/auth/domain/auth_failure";
import { FakeAuthPort } from "#/features/auth/testing/auth_test_kit";
import { DeferredSignIn, type SignInRowsReach } from "./deferred_sign_in";

const rowsFailure: AuthFailure = {
  kind: "api",
  status: 400,
  code: "invalid_code",
  body: {},
  friendly: "Неверный код",
  sessionRefused: false,
  blockInfo: undefined,
};

/** Loads the test settles one by one; each loaded row set hands out a new repository per call. */
function heldRows() {
  const loads: Array<{ resolve: () => void; reject: () => void }> = [];
  const repositories: FakeAuthPort[] = [];
  const read: unknown[] = [];
  const rows: SignInRowsReach = {
    repository: () => {
      const port = new FakeAuthPort();
      repositories.push(port);
      return port;
    },
    readFailure: (error) => {
      read.push(error);
      return rowsFailure;
    },
  };
  const deferred = new DeferredSignIn(
    () =>
      new Promise<SignInRowsReach>((resolve, reject) => {
        loads.push({ resolve: () => resolve(rows), reject: () => reject(new TypeError("chunk lost")) });
      }),
  );
  const settle = async (how: "resolve" | "reject") => {
    // Settles the newest load. With no load started yet the optional call does nothing, so a test
    // must flush microtasks after asking and before settling.
    loads.at(-1)?.[how]();
    await flushMicrotasks();
  };
  return { deferred, loads, repositories, read, settle };
}

describe("DeferredSignIn", () => {
  it("fetches nothing until asked, then one load serves the prefetch and every call, each call on a repository of its own", async () => {
    const { deferred, loads, repositories, settle } = heldRows();
    // The loader runs a microtask after the asking, so an unwanted load needs this flush to show
    // up in the count.
    await flushMicrotasks();
    expect(loads).toHaveLength(0);

    deferred.prefetch();
    const sent = deferred.port.sendCode("+79781234567", false);
    const via = deferred.port.sendCodeVia("+79781234567", "telegram");
    await flushMicrotasks();
    expect(loads).toHaveLength(1);
    // Both calls are still waiting for the rows, and a repository is asked for only once these are
    // in.
    expect(repositories).toHaveLength(0);

    await settle("resolve");
    await Promise.all([sent, via]);
    expect(repositories.map((r) => r.calls)).toEqual([
      ["sendCode +79781234567 false"],
      ["sendCodeVia +79781234567 telegram"],
    ]);
    await deferred.port.verifyCode("+79781234567", "1234");
    deferred.prefetch();
    await flushMicrotasks();
    expect(loads).toHaveLength(1);
    expect(repositories[2]?.calls).toEqual(["verifyCode +79781234567 1234"]);
  });

  it("a call whose load failed fails as a lost link, and the next call asks again; once in, failures are read by the rows", async () => {
    const { deferred, loads, repositories, read, settle } = heldRows();
    const first = deferred.port.sendCode("+79781234567", false);
    // The handler is attached before the load is rejected, so the rejection is caught when it
    // comes and its error is kept as a value for readFailure.
    const firstError = first.catch((error: unknown) => error);
    await flushMicrotasks();
    await settle("reject");
    const lost = deferred.readFailure(await firstError);
    // Not a server's refusal: the state holder shows the text, and a status check keeps the session.
    expect(lost).toMatchObject({ kind: "other", friendly: failureTexts.offline, sessionRefused: false });
    expect(read).toEqual([]);

    const second = deferred.port.sendCode("+79781234567", false);
    await flushMicrotasks();
    // The failed load cleared the kept promise, so the second call makes a load of its own, and
    // settle now acts on that one.
    expect(loads).toHaveLength(2);
    await settle("resolve");
    await second;
    expect(repositories[0]?.calls).toEqual(["sendCode +79781234567 false"]);

    const refused = new Error("refused");
    expect(deferred.readFailure(refused)).toBe(rowsFailure);
    expect(read).toEqual([refused]);
  });

  it("a prefetch whose load failed leaves no rejection behind, and the next prefetch asks again", async () => {
    const { deferred, loads, settle } = heldRows();
    deferred.prefetch();
    await flushMicrotasks();
    // Nobody holds the promise behind prefetch, so a rejection it let through would surface as an
    // unhandled error of the test run, not in an expect.
    await settle("reject");
    deferred.prefetch();
    await flushMicrotasks();
    expect(loads).toHaveLength(2);
  });

  it("a load that throws before it starts counts as a failed load", async () => {
    const deferred = new DeferredSignIn(() => {
      throw new Error("no module");
    });
    // The loader throws synchronously, yet the call gives a rejected promise, because the loader
    // is run inside a then callback.
    const error = await deferred.port.isAuthenticated().catch((e: unknown) => e);
    expect(deferred.readFailure(error).friendly).toBe(failureTexts.offline);
  });
});
