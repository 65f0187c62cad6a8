// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { UpdateUrgency } from "#/core/models/app_update";
import { HttpTransport } from "#/core/network/http_transport";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { AppUpdateService } from "#/core/services/app_update_service";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AppUpdateGateController } from "#/core/widgets/app_update/app_update_gate_controller";
import { AppUpdateGateShared } from "#/core/widgets/app_update/app_update_gate_shared";
import { ResumeSequence } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, buildPassengerApp, settle, until, watchOrder, type PassengerApp } from "./sim_rig";

/**
 * Filled in by simPerFile before the tests run; control drives the sim while sim itself only gives
 * the address.
 */
let sim: RunningSim;
let control: SimControl;
let app: PassengerApp | null = null;
/**
 * Undo callbacks a test registers as it goes, so that a test failing halfway still releases
 * whatever it had set up by then.
 */
const stops: (() => void)[] = [];

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(() => {
  // Replaced before a test builds its app, so nothing registered on the former instance reaches
  // into the next test.
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // splice(0) hands over the callbacks and empties the shared array in one step, so none runs
  // again after the next test. They run before the app is disposed, while the streams they
  // unsubscribe from still belong to a live app.
  for (const stop of stops.splice(0)) stop();
  await app?.dispose();
  app = null;
});

async function answerReleases(body: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${sim.url}/__sim/releases`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A body the sim refuses fails here, at its cause, and not later as a timeout while waiting for
  // the release answer.
  expect(response.ok).toBe(true);
}

describe("the update gate over the real release check and active order", () => {
  it("stays quiet while a sim order runs and prompts once it is completed", async () => {
    const device = await buildDevice(sim, 1, "passenger");
    const clock = new FakeClock(Date.now());
    app = buildPassengerApp(sim, device, clock);
    const { id } = await watchOrder(sim, app);
    // Set before anything calls active.refresh(), since the busy probe below depends on it to
    // learn about the running order from the server.
    device.active.setActiveOrderLoader(() => device.repo.getActiveOrder());
    await answerReleases({
      level: "available",
      latest_version_name: "2.4.0",
      latest_version_code: 412,
      update_url: "https://veltra.ru/download/veltra.apk",
    });
    const releases = new AppUpdateService({
      transport: new HttpTransport({ isOnline: () => true }),
      baseUrl: () => `${sim.url}/api`,
      // Build 400 against the announced 412 is what makes behindVersions 12 further down; change
      // one number and the other must follow.
      buildNumber: async () => "400",
      hasAccessToken: async () => true,
      storedRole: async () => "passenger",
      installSource: { get: async () => null },
      applyNetworkOverrides: async () => undefined,
      preferences: () => device.prefs,
      clock,
    });
    const shared = new AppUpdateGateShared();
    const active = device.active;
    // As start-up wires it: the active order holds the gate, its refresh is the busy probe.
    shared.busyProbe = () => active.refresh();
    stops.push(active.stream.subscribe((order) => shared.hold(active, order !== null)));
    // Applies the order that is current already, without counting on the subscription to replay
    // it. The same holder object is passed in both calls, so a later null order lifts the hold set
    // here.
    shared.hold(active, active.current !== null);
    const gate = new AppUpdateGateController({
      releases: async () => ({
        tryCheck: () => releases.tryCheck(),
        shouldSuggest: (u) => releases.shouldSuggest(u),
        rememberDismissed: (u) => releases.rememberDismissed(u),
        busyWaitFor: (u) => AppUpdateService.busyWaitFor(u),
      }),
      shared,
      clock,
      lifecycle: null,
      roleChanges: null,
      open: async () => undefined,
    });
    stops.push(() => gate.dispose());
    gate.start();
    // Not awaited: the check has waits on the fake clock, which only moves when the test advances
    // it below.
    void gate.check();
    await until(() => gate.view.update.urgency === UpdateUrgency.suggested, "the release answer");
    expect(gate.view.update.behindVersions).toBe(12);
    // The release answer arrives in real time, so it is polled for first; only then is fake time
    // moved on to let the probe run.
    await clock.advance(5_000);
    // The probe asked the server for the active order: the trip is running, so nothing shows.
    await until(() => gate.view.probed === true, "the busy probe");
    expect(shared.busy.value).toBe(true);
    // Meaningful only after the probe has finished: before that, a hidden prompt could just mean
    // the gate has not decided yet.
    expect(gate.optionalShown).toBe(false);

    await fetch(`${sim.url}/__sim/orders/${id}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "completed" }),
    });
    // The order was completed behind the app's back through a control call, so the test asks for
    // the new state itself. The null order then passes through the subscription, lifts the hold
    // and lets the prompt show.
    await active.refresh();
    await until(() => !shared.busy.value, "the order to end");
    expect(gate.optionalShown).toBe(true);
  });
});

describe("the resume sequence over the real channels", () => {
  it("reopens the orders channel the sim cut and reloads the watched order", async () => {
    const device = await buildDevice(sim, 1, "passenger");
    const clock = new FakeClock(Date.now());
    app = buildPassengerApp(sim, device, clock);
    const { id } = await watchOrder(sim, app);
    const path = `/ws/orders/${id}/`;
    await control.closeSockets(path, { abrupt: true });
    // A path absent from the answer counts as zero sockets.
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 0, "the cut");
    // The channel's own back-off runs on the fake clock and so stays waiting: only the resume reopens it.
    await settle(200);
    expect((await control.sockets(path))[path] ?? 0).toBe(0);
    // Watching the order has already made requests; with the log emptied, the GET found at the end
    // can only come from the resume.
    await fetch(`${sim.url}/__sim/requests`, { method: "DELETE" });

    // Held in constants because the callbacks below outlive the type check on the module's mutable
    // app, which may be null again by the time they run.
    const bloc = app.bloc;
    const sockets = app.sockets;
    // Starts hidden so that setting it to visible is a real change and is announced.
    const lifecycle = new FakeAppLifecycle("hidden");
    const sequence = new ResumeSequence(
      {
        clock,
        // Last alive equals now, so the sequence sees an absence of zero and the reopening does
        // not hang on a long pause.
        lastAliveAt: () => clock.now(),
        refreshVpn: async () => undefined,
        restartSilenceClock: () => undefined,
        retryPushRegistration: async () => undefined,
        resetConnections: () => undefined,
        awaitReachable: async () => true,
        reachableCeilingMs: () => null,
        reconnectChannels: () => sockets.reconnectAll(),
        profile: () => null,
        orders: () => ({
          // A getter, so the watched id is read from the bloc at the moment of use and not frozen
          // when orders() is called.
          get watchedOrderId() {
            return bloc.watchedOrderId;
          },
          watch: (orderId) => bloc.add(new WatchOrder(orderId)),
          loadActive: () => bloc.add(new LoadActiveOrder()),
        }),
        debug: () => undefined,
        error: () => undefined,
      },
      () => true,
    );
    stops.push(lifecycle.onChange((v) => void (v === "visible" ? sequence.onResume() : null)));
    lifecycle.set("visible");
    await flushMicrotasks();
    // Exactly one: a resume that opened a second channel beside the first would not pass.
    await until(async () => ((await control.sockets(path))[path] ?? 0) === 1, "the channel to reopen");
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length > 0,
      "the watched order's reload",
    );
  });
});
