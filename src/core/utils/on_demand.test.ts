/*
 * Exercises the waiting queue of OnDemand with fetches the test settles by hand. The rig keeps a
 * way to complete or fail each fetch, so a test first queues uses, then decides the outcome and
 * checks which uses ran, heard of the failure or still wait. The number of fetches shows when a
 * new one was started, and the build counter shows whether the thing was made.
 */
import { describe, expect, it } from "vitest";
import { OnDemand } from "./on_demand";

/** A thing whose fetches the test settles one by one; each build is a fresh object, counted. */
function rig() {
  const fetches: Array<{ arrive(): void; fail(): void }> = [];
  const reported: unknown[] = [];
  let builds = 0;
  const demand = new OnDemand({
    fetch: () =>
      new Promise<string>((resolve, reject) =>
        fetches.push({ arrive: () => resolve("code"), fail: () => reject(new Error("lost")) }),
      ),
    build: (code: string) => ({ code, build: ++builds }),
    report: (error) => reported.push(error),
  });
  return { demand, fetches, reported, builds: () => builds };
}

/**
 * A timer fires after the pending microtasks, so the holder has handled a fetch settled before
 * this call.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("OnDemand", () => {
  it("replays the uses in the order they came, a use made by a replay behind the rest, then serves at once", async () => {
    const { demand, fetches } = rig();
    const seen: string[] = [];
    void demand.use(() => {
      seen.push("a");
      // The thing is built by now, but b is still queued, so this use is put behind it instead of
      // running at once.
      void demand.use(() => seen.push("made by a"));
    });
    const b = demand.use(() => {
      seen.push("b");
      return "b's answer";
    });
    // The first use already started the fetch, so the warm-up starts no other.
    demand.warm();
    expect([fetches.length, seen]).toEqual([1, []]);
    fetches[0]?.arrive();
    // The queue is emptied in one synchronous loop, so the nested use has run too when this await
    // returns.
    await expect(b).resolves.toBe("b's answer");
    expect(seen).toEqual(["a", "b", "made by a"]);
    // Built: a use runs in the same step and gives its answer as it is.
    expect(demand.use((thing) => thing.build)).toBe(1);
    expect(fetches).toHaveLength(1);
  });

  it("after a failed fetch tells the uses that said what to do, keeps the others, and fetches again at the next use", async () => {
    const { demand, fetches, reported } = rig();
    const seen: string[] = [];
    const told = demand.use(
      () => {
        seen.push("told: ran");
        return "ran";
      },
      (error) => {
        seen.push(`told: ${(error as Error).message}`);
        return "missed";
      },
    );
    const kept = demand.use(() => seen.push("kept: ran"));
    fetches[0]?.fail();
    await expect(told).resolves.toBe("missed");
    expect([seen, reported.length, demand.hasWaiting, demand.value]).toEqual([["told: lost"], 1, true, null]);
    // This joins the queue behind the kept use and starts the second fetch. It carries a missed
    // callback that rethrows, so the next failure rejects it and takes it out of the queue, while
    // the kept use stays.
    const rejected = demand.get();
    expect(fetches).toHaveLength(2);
    fetches[1]?.fail();
    await expect(rejected).rejects.toThrow("lost");
    // A warm-up asks again too; the kept use runs once it is in, before the later one.
    demand.warm();
    void demand.use(() => seen.push("later: ran"));
    expect(fetches).toHaveLength(3);
    fetches[2]?.arrive();
    // Both uses run in the same pass over the queue, so the later one has been heard as well once
    // this settles.
    await kept;
    expect(seen).toEqual(["told: lost", "kept: ran", "later: ran"]);
    expect(reported).toHaveLength(2);
  });

  it("a run that throws rejects its own use and no other", async () => {
    const { demand, fetches } = rig();
    const broken = demand.use(() => {
      throw new Error("handler");
    });
    const next = demand.use((thing) => thing.code);
    fetches[0]?.arrive();
    // The throw is caught around this one use and becomes its rejection, so the loop goes on to
    // the next.
    await expect(broken).rejects.toThrow("handler");
    await expect(next).resolves.toBe("code");
  });

  it("closing drops the uses that wait and the thing on its way; a later use waits for nothing", async () => {
    const { demand, fetches, builds } = rig();
    const seen: string[] = [];
    const dropped = demand.use(
      () => seen.push("ran"),
      () => seen.push("missed"),
    );
    demand.close();
    await expect(dropped).resolves.toBeUndefined();
    // The fetch cannot be recalled, but its arrival after the close returns before the build, so
    // the build count stays 0.
    fetches[0]?.arrive();
    await settle();
    await expect(demand.use(() => seen.push("after close"))).resolves.toBeUndefined();
    demand.warm();
    expect([seen, builds(), demand.value, fetches.length]).toEqual([[], 0, null, 1]);

    // A fetch that fails after the close is neither reported nor told.
    const failing = rig();
    void failing.demand.use(() => undefined);
    failing.demand.close();
    failing.fetches[0]?.fail();
    await settle();
    expect(failing.reported).toEqual([]);
  });

  it("a thing built before the close still serves", async () => {
    const { demand, fetches } = rig();
    demand.warm();
    fetches[0]?.arrive();
    await settle();
    demand.close();
    expect(demand.use((thing) => thing.build)).toBe(1);
  });

  it("code handed in at once is built in the same step; a fetch or a build that throws is a failed fetch", async () => {
    let builds = 0;
    const inHand = new OnDemand({ fetch: () => "code", build: (code) => `${code} ${++builds}` });
    // A fetch that returns no promise is built inside the first use, so all three answers are
    // plain values from one build.
    expect([inHand.use((thing) => thing), inHand.value, inHand.get()]).toEqual(["code 1", "code 1", "code 1"]);

    let failBuild = true;
    const reported: unknown[] = [];
    const throwing = new OnDemand({
      fetch: () => {
        if (failBuild) throw new Error("fetch threw");
        return "code";
      },
      build: (code) => code,
      report: (error) => reported.push((error as Error).message),
    });
    // The synchronous throw becomes a rejected promise and takes the same path as a fetch that
    // fails later.
    await expect(throwing.get()).rejects.toThrow("fetch threw");
    failBuild = false;
    // The failed get has left the queue, so this one fetches again and has its answer in the same
    // step.
    expect(throwing.get()).toBe("code");

    const badBuild = new OnDemand({
      fetch: async () => "code",
      build: (): string => {
        throw new Error("build threw");
      },
      report: (error) => reported.push((error as Error).message),
    });
    // Here the fetch succeeds and the build throws, which is reported and told to the waiting get
    // like a lost fetch.
    await expect(badBuild.get()).rejects.toThrow("build threw");
    expect(reported).toEqual(["fetch threw", "build threw"]);
  });
});
