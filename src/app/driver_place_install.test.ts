/*
 * Checks when the driver place holder's code is loaded, how a tap on the notice's button reaches
 * it, and how `configuredPlace` and `followedPlace` mirror its coming and going. The installs use
 * a fake clock and, where taps matter, a push service over fake notifications built anew for each
 * test. The setup module is imported for real, except where one test makes that import fail. The
 * controller singleton and `configuredPlace` are shared by the whole module, so each test undoes
 * its installs or clears the value before it ends.
 */
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { LoggerService } from "#/core/services/logger_service";
import { PushNotificationService } from "#/core/services/push_notification_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import { ValueNotifier } from "#/core/utils/listenable";
import { configuredPlace, followedPlace, installDriverPlace } from "./driver_place_install";

/** A first screen drawn and idle already. */
const drawn = (task: () => void) => {
  // Running the task at once settles the wait while `ready` is being read, so the load follows
  // without any screen; the returned stop function has nothing left to cancel.
  task();
  return () => undefined;
};

describe("installDriverPlace", () => {
  let notices: FakeLocalNotifications;
  let push: PushNotificationService;
  beforeEach(() => {
    notices = new FakeLocalNotifications();
    push = new PushNotificationService({ notifications: notices, notificationsEnabled: () => true });
  });
  afterEach(() => {
    push.dispose();
    vi.restoreAllMocks();
  });

  it("builds one holder on first use and routes the notice's button to it until undone", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push, afterFirstScreen: drawn });
    await install.ready;
    const controller = DriverPlaceController.instance;
    expect(DriverPlaceController.instance).toBe(controller);
    const extend = vi.spyOn(controller, "requestExtendFromNotice").mockResolvedValue();
    notices.tap(32021, "manual_point_extend");
    // A tap with no action is not the button: of these two taps only the first may count.
    notices.tap(32021, null);
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    // Undo drops the tap listener and unconfigures the controller, so the next tap leaves the
    // count at one and reading the instance throws.
    install.undo();
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
  });

  it("a tap before the holder's code has loaded waits for it", async () => {
    // The spy sits on the prototype because no instance exists yet; reading `instance` here would
    // throw.
    const extend = vi.spyOn(DriverPlaceController.prototype, "requestExtendFromNotice").mockResolvedValue();
    const install = installDriverPlace({ clock: new FakeClock(), push, afterFirstScreen: drawn });
    notices.tap(32021, "manual_point_extend");
    await install.ready;
    // The extension hangs on its own chain after the load, so `ready` having settled does not
    // prove that it has run.
    await vi.waitFor(() => expect(extend).toHaveBeenCalledTimes(1));
    install.undo();
  });

  it("built before the push service, routes the notice's button once the service is handed in, until undone", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push: null, afterFirstScreen: drawn });
    await install.ready;
    const extend = vi.spyOn(DriverPlaceController.instance, "requestExtendFromNotice").mockResolvedValue();
    // With no push service handed in, nobody listens: this tap is lost, not queued, which is why
    // the count after the next one is 1 and not 2.
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).not.toHaveBeenCalled();

    install.listenTo(push);
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
    install.undo();
    // Once undone, `listenTo` returns before it subscribes.
    install.listenTo(push);
    notices.tap(32021, "manual_point_extend");
    await flushMicrotasks();
    expect(extend).toHaveBeenCalledTimes(1);
  });

  it("the start's ask waits for the first screen, the shift's does not; his screen's holder follows either", async () => {
    const waiting: (() => void)[] = [];
    const later = (task: () => void) => {
      // Tasks are held here until the test runs them, which stands for the moment the first screen
      // becomes idle.
      waiting.push(task);
      return () => undefined;
    };
    const first = installDriverPlace({ clock: new FakeClock(), push: null, afterFirstScreen: later });
    let started = false;
    // Reading `ready` is what queues the wait: it is a getter with a side effect, not a plain
    // field.
    void first.ready.then(() => (started = true));
    await flushMicrotasks();
    expect([started, configuredPlace.value]).toEqual([false, null]);
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
    for (const task of waiting.splice(0)) task();
    await vi.waitFor(() => expect(started).toBe(true));
    expect(configuredPlace.value).toBe(DriverPlaceController.instance);
    first.undo();
    expect(configuredPlace.value).toBeNull();

    const second = installDriverPlace({ clock: new FakeClock(), push: null, afterFirstScreen: later });
    void second.ready;
    // The queued task is never run for this install; `shiftPort` settles the wait itself and loads
    // at once.
    expect(await second.shiftPort()).not.toBeNull();
    expect(configuredPlace.value).toBe(DriverPlaceController.instance);
    second.undo();
    expect(configuredPlace.value).toBeNull();
  });

  it("a holder's code that could not come leaves no holder and no port, and the next ask fetches it again", async () => {
    vi.spyOn(LoggerService, "error").mockImplementation(() => undefined);
    // `vi.doMock` is not hoisted and affects later imports only. It works here because the install
    // imports the setup dynamically, when it loads.
    vi.doMock("./driver_place_setup", () => {
      throw new Error("chunk lost");
    });
    const install = installDriverPlace({ clock: new FakeClock(), push: null, afterFirstScreen: drawn });
    await install.ready;
    // This `shiftPort` call is a second attempt, made while the mock still stands, so it fails too
    // and yields null. Each failure clears the pending load, which lets the attempt after
    // `doUnmock` succeed.
    expect([configuredPlace.value, await install.shiftPort()]).toEqual([null, null]);
    vi.doUnmock("./driver_place_setup");
    expect(await install.shiftPort()).not.toBeNull();
    expect(configuredPlace.value).toBe(DriverPlaceController.instance);
    install.undo();
  });

  it("undone before the code loaded, it configures nothing", async () => {
    const install = installDriverPlace({ clock: new FakeClock(), push, afterFirstScreen: drawn });
    // Undo also settles the wait, so the `ready` read below resolves instead of hanging, and it
    // skips the import.
    install.undo();
    await install.ready;
    expect(() => DriverPlaceController.instance).toThrow("DriverPlaceController is not configured");
  });

  it("his screen's view reads empty until a holder is in, then follows it, and empty again once it goes", () => {
    const states = new Map<DriverPlaceController, ValueNotifier<string>>();
    const stateOf = (holder: DriverPlaceController) => states.get(holder) ?? new ValueNotifier("unknown");
    const holder = (state: string) => {
      // An empty object will do, since the holder serves only as a key of the `states` map.
      const made = {} as DriverPlaceController;
      states.set(made, new ValueNotifier(state));
      return made;
    };
    const view = followedPlace(stateOf, "empty");
    const heard: string[] = [];
    const stop = view.subscribe((value) => heard.push(value));
    const first = holder("none");
    configuredPlace.value = first;
    stateOf(first).value = "point";
    const values = [view.value];
    configuredPlace.value = null;
    // The view let go of this holder when the value became null, so "gone" must not be heard.
    stateOf(first).value = "gone";
    const second = holder("next");
    configuredPlace.value = second;
    stop();
    stateOf(second).value = "unheard";
    configuredPlace.value = null;
    // Heard in order: "none" as the first holder arrives, "point" as it changes, "empty" as it
    // leaves, "next" from the second. "unheard" came after `stop`, yet `view.value` still reads
    // the present state without a subscription.
    expect([heard, values, view.value]).toEqual([["none", "point", "empty", "next"], ["point"], "empty"]);
  });
});
