import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ResumableSetup, SetupAbandoned } from "./resumable_setup";

function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function rig() {
  const clock = new FakeClock();
  const log: string[] = [];
  const errors: unknown[] = [];
  const passes: ReturnType<typeof deferred>[] = [];
  const setup = new ResumableSetup({
    clock,
    setup: () => {
      const pass = deferred();
      passes.push(pass);
      log.push(`setup${passes.length}`);
      return pass.promise;
    },
    reset: () => {
      log.push("reset");
    },
    onError: (error) => errors.push(error),
  });
  return { clock, log, errors, passes, setup };
}

describe("ResumableSetup", () => {
  it("concurrent calls share one pass; after success further calls do nothing", async () => {
    const { log, passes, setup } = rig();
    const a = setup.call();
    const b = setup.call();
    await Promise.resolve();
    passes[0]?.resolve();
    await Promise.all([a, b]);
    await setup.call();
    expect(log).toEqual(["setup1"]);
    expect(setup.isDone).toBe(true);
  });

  it("a call within 30 s waits for the running pass instead of registering twice", async () => {
    const { clock, log, passes, setup } = rig();
    void setup.call().catch(() => undefined);
    await clock.advance(20_000);
    const retry = setup.call();
    await clock.advance(5_000);
    passes[0]?.resolve();
    await retry;
    expect(log).toEqual(["setup1"]);
  });

  it("a pass older than 30 s is abandoned: logged, locator reset, registered again", async () => {
    const { clock, log, errors, passes, setup } = rig();
    void setup.call().catch(() => undefined);
    await clock.advance(30_000);
    const retry = setup.call();
    await Promise.resolve();
    await Promise.resolve();
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(SetupAbandoned);
    expect((errors[0] as Error).message).toBe("проход зависимостей брошен");
    passes[1]?.resolve();
    await retry;
    expect(log).toEqual(["setup1", "reset", "setup2"]);
    // The abandoned pass finishing late changes nothing.
    passes[0]?.resolve();
    await Promise.resolve();
    expect(setup.isDone).toBe(true);
  });

  it("just under 30 s still joins the running pass", async () => {
    const { clock, log, errors, passes, setup } = rig();
    void setup.call().catch(() => undefined);
    await clock.advance(29_999);
    const retry = setup.call();
    passes[0]?.resolve();
    await retry;
    expect(errors).toEqual([]);
    expect(log).toEqual(["setup1"]);
  });

  it("a failed pass fails its caller; a waiting call logs it, resets and registers again", async () => {
    const { log, errors, passes, setup } = rig();
    const first = setup.call();
    const waiting = setup.call();
    await Promise.resolve();
    passes[0]?.reject(new Error("store failed"));
    await expect(first).rejects.toThrow("store failed");
    await Promise.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect((errors[0] as Error).message).toBe("store failed");
    passes[1]?.resolve();
    await waiting;
    expect(log).toEqual(["setup1", "reset", "setup2"]);
  });
});
