/*
 * Drives LaterPass first with a single run, then with separate stages for the first page, the
 * rest, the driver's part, the hub's part and the orders. The stages are fakes that log when they
 * are fetched and when they register, and the order of that log is what most cases compare. The
 * callbacks given to the constructor put idle and after-drawing tasks into arrays, so a test
 * decides when those moments come. A stage registers after its awaits and only if current() still
 * holds, and each test builds its own pass.
 */
import { describe, expect, it } from "vitest";
import { LaterPass } from "./later_pass";

/** A run that counts its calls and registers only while it is the current pass. */
function counting(outcomes: ("ok" | "fail")[]) {
  const seen = { runs: 0, registered: 0 };
  const run = async (current: () => boolean) => {
    seen.runs += 1;
    // The list gives up one outcome per run: ["fail", "ok"] fails the first and passes the second.
    // An exhausted list yields undefined, which counts as success.
    if (outcomes.shift() === "fail") throw new Error("the chunk could not be fetched");
    // Gives up one turn, so a test can arm a newer run before this one asks whether it is still
    // current.
    await Promise.resolve();
    if (current()) seen.registered += 1;
  };
  return { seen, run };
}

/** Lets every pending promise and timer of a run settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LaterPass", () => {
  it("waits for the first frame or the first ask, then runs once for every waiting page", async () => {
    const pass = new LaterPass();
    const { seen, run } = counting(["ok"]);
    pass.arm(run);
    expect(seen.runs).toBe(0);
    // Two asks at once share one run, and neither the frame nor the third ask below adds another,
    // so the count stays at 1.
    await Promise.all([pass.ready(), pass.ready()]);
    pass.firstFrameDrawn();
    await pass.ready();
    expect(seen).toEqual({ runs: 1, registered: 1 });
  });

  it("starts at once when armed again after the first frame, and an older run registers nothing", async () => {
    const pass = new LaterPass();
    const first = counting(["ok"]);
    const second = counting(["ok"]);
    // The frame comes before anything is armed, so the pass has to remember it for the arm calls
    // that follow.
    pass.firstFrameDrawn();
    pass.arm(first.run);
    // The first pass is run afresh while the older run's code is still on its way.
    pass.arm(second.run);
    await pass.ready();
    // One more turn lets the older run reach its current() check, so its 0 registrations mean it
    // was refused, not that it was late.
    await Promise.resolve();
    expect(first.seen).toEqual({ runs: 1, registered: 0 });
    expect(second.seen).toEqual({ runs: 1, registered: 1 });
  });

  it("tries a run whose code could not be fetched again at the next ask", async () => {
    const pass = new LaterPass();
    const { seen, run } = counting(["fail", "ok"]);
    pass.arm(run);
    // The failure reaches the page that asked, yet it is not kept: the next ask starts a fresh
    // run, which makes two runs and one registration.
    await expect(pass.ready()).rejects.toThrow("could not be fetched");
    await pass.ready();
    expect(seen).toEqual({ runs: 2, registered: 1 });
  });

  it("has nothing to wait for when no pass was armed", async () => {
    await expect(new LaterPass().ready()).resolves.toBeUndefined();
  });

  describe("in two stages", () => {
    /** A pass whose rest waits for an idle moment the test hands out. */
    function staged(link = { up: true }) {
      // Idle tasks are kept here and run by hand. The link is read from an object when asked for,
      // so a test can change it after the pass is built.
      const idle: (() => void)[] = [];
      const pass = new LaterPass(
        (task) => idle.push(task),
        async () => link.up,
      );
      const order: string[] = [];
      let restOutcomes: ("ok" | "fail")[] = ["ok"];
      let frontRuns = 0;
      pass.arm(
        async (current) => {
          frontRuns += 1;
          // This pause is why "rest fetched" is logged before "first page" when both stages start
          // together.
          await Promise.resolve();
          if (current()) order.push("first page");
        },
        async (current, firstPage) => {
          // The rest's code is in before the first page's stage has registered.
          order.push("rest fetched");
          if (restOutcomes.shift() === "fail") throw new Error("the rest could not be fetched");
          // Fetching may overlap, registering may not: without this wait the rest could register
          // before the holders of the first page.
          await firstPage;
          if (current()) order.push("rest");
        },
      );
      return {
        pass,
        order,
        idle,
        frontRuns: () => frontRuns,
        // Has to be called before the rest first runs, since it replaces the list of outcomes that
        // the run reads.
        failRestOnce: () => (restOutcomes = ["fail", "ok"]),
      };
    }

    it("gives the first page its holders without fetching the rest, which comes at idle", async () => {
      const { pass, order, idle } = staged();
      pass.firstFrameDrawn();
      await pass.firstPageReady();
      expect(order).toEqual(["first page"]);
      // The pass counts as ready once the rest is in too, not when the first page can draw.
      expect(pass.isReady).toBe(false);
      expect(idle).toHaveLength(1);
      idle[0]?.();
      await settled();
      expect(order).toEqual(["first page", "rest fetched", "rest"]);
      expect(pass.isReady).toBe(true);
    });

    it("fetches nothing ahead at idle without a link: the first page that asks brings the rest", async () => {
      const link = { up: false };
      const { pass, order, idle } = staged(link);
      pass.firstFrameDrawn();
      idle[0]?.();
      await settled();
      expect(order).toEqual(["first page"]);
      link.up = true;
      // The idle task is already spent and nothing here runs another, so it is this ask that
      // starts the rest.
      await pass.ready();
      expect(order).toEqual(["first page", "rest fetched", "rest"]);
    });

    it("registers the rest after the first page's holders when a later page asks first", async () => {
      const { pass, order } = staged();
      await pass.ready();
      expect(order).toEqual(["rest fetched", "first page", "rest"]);
    });

    it("tries only the rest again after its code could not be fetched", async () => {
      const { pass, order, failRestOnce, frontRuns } = staged();
      failRestOnce();
      await expect(pass.ready()).rejects.toThrow("could not be fetched");
      expect(pass.isReady).toBe(false);
      await pass.ready();
      // The first page's stage succeeded on the first ask, so the second ask reuses it and its
      // count stays at 1.
      expect(frontRuns()).toBe(1);
      expect(order.filter((step) => step !== "rest fetched")).toEqual(["first page", "rest"]);
    });

    it("gives the driver's screen the first stage and his part only, and the rest still at idle", async () => {
      const idle: (() => void)[] = [];
      const pass = new LaterPass(
        (task) => idle.push(task),
        async () => true,
      );
      const order: string[] = [];
      // The first stage gets no promise to wait for. Awaiting undefined still gives up a turn, so
      // the stages log their fetches before either one registers.
      const stage = (name: string) => async (current: () => boolean, firstPage?: Promise<void>) => {
        order.push(`${name} fetched`);
        await firstPage;
        if (current()) order.push(name);
      };
      pass.arm(stage("first page"), stage("rest"), stage("driver's part"));
      await pass.driverPageReady();
      expect(order).toEqual(["first page fetched", "driver's part fetched", "first page", "driver's part"]);
      expect(pass.isReady).toBe(false);
      pass.firstFrameDrawn();
      idle[0]?.();
      await settled();
      // Skips the four entries checked above. What remains shows that the idle moment adds the
      // rest without running the driver's part again.
      expect(order.slice(4)).toEqual(["rest fetched", "rest"]);
      expect(pass.isReady).toBe(true);
    });

    it("waits for the whole pass on the driver's screen when his part was not armed", async () => {
      const { pass, order } = staged();
      // With no driver's part armed, this ask falls back to the rest, so the log equals that of a
      // plain ready().
      await pass.driverPageReady();
      expect(order).toEqual(["rest fetched", "first page", "rest"]);
    });

    it("does not fetch the driver's part once the rest, which registers it too, is in", async () => {
      const pass = new LaterPass(
        () => undefined,
        async () => true,
      );
      let partRuns = 0;
      pass.arm(
        async () => undefined,
        async () => undefined,
        async () => {
          partRuns += 1;
        },
      );
      // Completes the pass first, so the driver's ask that follows finds nothing left to fetch.
      await pass.ready();
      await pass.driverPageReady();
      expect(partRuns).toBe(0);
    });

    describe("with the hub's part of the first page", () => {
      function withHub() {
        const idle: (() => void)[] = [];
        // The third callback, which holds work until the hub is drawn, runs its task at once here,
        // so the hub's part is not held back.
        const pass = new LaterPass(
          (task) => idle.push(task),
          async () => true,
          (task) => task(),
        );
        const order: string[] = [];
        const stage = (name: string) => async (current: () => boolean, before?: Promise<void>) => {
          order.push(`${name} fetched`);
          await before;
          if (current()) order.push(name);
        };
        // Stages are told apart by position: first stage, rest, driver's part, hub's part.
        pass.arm(stage("first stage"), stage("rest"), stage("driver's part"), stage("hub's part"));
        return { pass, order, idle };
      }

      it.each([
        { start: "a passenger's", hubAhead: true, ahead: ["first stage", "hub's part"] },
        { start: "a driver's", hubAhead: false, ahead: ["first stage"] },
      ])("fetches ahead at the first frame of $start start: $ahead", async ({ hubAhead, ahead }) => {
        const { pass, order } = withHub();
        pass.firstFrameDrawn(hubAhead);
        await pass.firstStageReady();
        await settled();
        // Drops the fetch entries and compares registrations: the hub's part is among them when
        // the flag was true and absent when it was false.
        expect(order.filter((step) => !step.endsWith("fetched"))).toEqual(ahead);
      });

      it("gives the driver's screen the first stage and his part without the hub's, which the rest brings", async () => {
        const { pass, order, idle } = withHub();
        pass.firstFrameDrawn(false);
        await pass.driverPageReady();
        expect(order).not.toContain("hub's part fetched");
        idle[0]?.();
        await settled();
        // The rest registers over the whole first page: the hub's part is in before it.
        expect(order.filter((step) => !step.endsWith("fetched")).slice(-2)).toEqual(["hub's part", "rest"]);
        expect(pass.isReady).toBe(true);
      });

      it("gives the hub its part even when the start was taken for a driver's", async () => {
        const { pass, order } = withHub();
        pass.firstFrameDrawn(false);
        // The false flag merely skips fetching ahead. An explicit ask for the first page still
        // brings the hub's part, without pulling in the rest.
        await pass.firstPageReady();
        expect(order).toContain("hub's part");
        expect(order).not.toContain("rest fetched");
        expect(pass.isReady).toBe(false);
      });
    });

    it("draws the hub over the first stage alone, its part asked for once the hub is drawn, even on a driver's start", async () => {
      const drawn: (() => void)[] = [];
      const pass = new LaterPass(
        () => undefined,
        async () => true,
        (task) => drawn.push(task),
      );
      const order: string[] = [];
      // Does nothing until the hub's stage runs and puts its resolver here, so it must be called
      // after that stage has started.
      let arrive = () => {};
      pass.arm(
        async () => void order.push("first stage"),
        undefined,
        undefined,
        async (current, before) => {
          order.push("hub's part fetched");
          await Promise.all([before, new Promise<void>((resolve) => (arrive = resolve))]);
          if (current()) order.push("hub's part");
        },
      );
      // A start taken for a driver's leaves the hub's part to the rest; a hub opened instead asks for it.
      pass.firstFrameDrawn(false);
      // Resolves with the first stage alone, and leaves the request for the hub's part in the
      // drawn list until the test runs it.
      await pass.hubFrameReady();
      await settled();
      // Its code waits for the hub to be drawn, so it does not compete with the hub's own.
      expect(order).toEqual(["first stage"]);
      drawn.forEach((task) => task());
      await settled();
      expect(order).toEqual(["first stage", "hub's part fetched"]);
      let partIn = false;
      // Left unawaited, as it cannot resolve before arrive() is called; the flag shows on which
      // side of that call it settled.
      void pass.firstPageReady().then(() => (partIn = true));
      await settled();
      expect(partIn).toBe(false);
      arrive();
      await settled();
      expect(order).toEqual(["first stage", "hub's part fetched", "hub's part"]);
      expect(partIn).toBe(true);
    });

    describe("with the order holder's stage", () => {
      function withOrders(ordersOutcomes: ("ok" | "fail")[] = ["ok"]) {
        const drawn: (() => void)[] = [];
        const idle: (() => void)[] = [];
        const pass = new LaterPass(
          (task) => idle.push(task),
          async () => true,
          (task) => drawn.push(task),
        );
        const order: string[] = [];
        const stage =
          (name: string, outcomes: ("ok" | "fail")[] = ["ok"]) =>
          async (current: () => boolean, before?: Promise<void>) => {
            order.push(`${name} fetched`);
            // Thrown after the fetch is logged but before registering, so a failed attempt leaves
            // a "fetched" entry and nothing else.
            if (outcomes.shift() === "fail") throw new Error(`${name} could not be fetched`);
            await before;
            if (current()) order.push(name);
          };
        pass.arm(
          stage("first stage"),
          stage("rest"),
          stage("driver's part"),
          stage("hub's part"),
          stage("orders", ordersOutcomes),
        );
        // Empties the list as it runs it, so a second call would not repeat tasks already done.
        const drawNow = () => drawn.splice(0).forEach((task) => task());
        return { pass, order, idle, drawNow };
      }

      it("draws the hub without it, fetches it once the hub is drawn, and the rest registers over it", async () => {
        const { pass, order, idle, drawNow } = withOrders();
        pass.firstFrameDrawn(true);
        await pass.hubFrameReady();
        await settled();
        expect(order).not.toContain("orders fetched");
        drawNow();
        await settled();
        expect(order).toContain("orders");
        // The orders are in but the rest is not, so the pass is still unfinished.
        expect(pass.isReady).toBe(false);
        idle[0]?.();
        await pass.ready();
        // indexOf gives -1 for a missing name, so this comparison relies on the earlier check that
        // "orders" is in the log.
        expect(order.indexOf("rest")).toBeGreaterThan(order.indexOf("orders"));
        expect(pass.isReady).toBe(true);
      });

      it.each([
        { page: "the driver's screen", ask: (pass: LaterPass) => pass.driverPageReady() },
        { page: "a page of the whole pass (the taxi map)", ask: (pass: LaterPass) => pass.ready() },
      ])("gives $page the order holder before it draws, not waiting for the hub's drawing", async ({ ask }) => {
        const { pass, order } = withOrders();
        pass.firstFrameDrawn(false);
        // The drawn tasks are never run in this case, so the order holder can come from this ask
        // alone.
        await ask(pass);
        expect(order).toContain("orders");
      });

      it("tries a fetch that failed once the hub was drawn again at the next ask", async () => {
        const { pass, order, drawNow } = withOrders(["fail", "ok"]);
        pass.firstFrameDrawn(true);
        await pass.hubFrameReady();
        drawNow();
        // Nothing here awaits the failed fetch, so the pass must absorb the rejection itself:
        // Vitest fails a run on an unhandled one.
        await settled();
        expect(pass.isReady).toBe(false);
        await expect(pass.ordersReady()).resolves.toBeUndefined();
        // One entry from the attempt after drawing and one from the retry made by ordersReady().
        expect(order.filter((step) => step === "orders fetched")).toHaveLength(2);
        expect(order).toContain("orders");
      });
    });

    it("asks for the idle moment once however often the first frame is told", () => {
      const { pass, idle } = staged();
      pass.firstFrameDrawn();
      // A second idle task would show up as a length of 2.
      pass.firstFrameDrawn();
      expect(idle).toHaveLength(1);
    });
  });
});
