/*
 * Drives RoleSwitchBloc through its two roads, the profile check and the switch itself, over fakes
 * that write each call into one ordered list. The order of those calls is the main subject: what
 * must happen before the server is told, and what must not happen after a refusal. Time is a fake
 * clock, so the bloc's pauses pass only when a test advances it. setup() keeps the latest bloc in
 * a module variable, which is closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { RoleSwitchBloc, type RoleSwitchDeps } from "./role_switch_bloc";
import { RoleSwitchCheckRequested, RoleSwitchRequested, RoleSwitchReset } from "./role_switch_event";
import {
  RoleSwitchChecked,
  RoleSwitchChecking,
  RoleSwitchError,
  RoleSwitchInitial,
  RoleSwitchSuccess,
  RoleSwitchSwitching,
} from "./role_switch_state";

/**
 * An error with a reason code, which the codeOf fake reads. Its message is the code too, so a text
 * shown to the user must have been chosen from the code.
 */
class Coded extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

let bloc: RoleSwitchBloc | null = null;
afterEach(async () => {
  await bloc?.close();
  bloc = null;
});

/** A switch over recording fakes: the stored role, an optional running order, the calls in order. */
function setup({
  stored = "driver",
  order = null as { status: string } | null | Error,
  over = {} as Partial<RoleSwitchDeps>,
} = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  // The stored role as the fakes see it: a save changes it and a read returns it, so the bloc's
  // read-back after a write has something real to compare.
  let role: string | null = stored;
  // How many coming saves are to be lost. Zero means that writes take effect at once.
  let sticky = 0;
  // Overrides are spread in last and replace a fake whole, together with its recording. A case
  // that overrides goOffline therefore has no "offline" in calls unless its own function adds it.
  const deps: RoleSwitchDeps = {
    checkRoleProfile: async (r) => (calls.push(`check ${r}`), true),
    switchRole: async (r) => void calls.push(`server ${r}`),
    messageOf: (e) => (e instanceof Error ? e.message : ""),
    getUserRole: async () => role,
    saveUserRole: async (r) => {
      // Recorded before the write may be dropped, so a lost save still counts as an attempt.
      calls.push(`save ${r}`);
      // The first write may not read back at once.
      if (sticky-- > 0) return;
      role = r;
    },
    // Null means no order. An Error passed as the order is thrown, which plays the case of an
    // order that cannot be read.
    getActiveOrder: async () => {
      calls.push("order");
      if (order instanceof Error) throw order;
      return order;
    },
    goOffline: async () => void calls.push("offline"),
    closeShift: async () => void calls.push("closeShift"),
    codeOf: (e) => (e instanceof Coded ? e.code : null),
    // Log lines share the list with the calls, under the prefix "log", so tests about the order
    // can filter them out.
    logError: (m) => void calls.push(`log ${m}`),
    delay: (ms) => clock.delay(ms),
    ...over,
  };
  bloc = new RoleSwitchBloc(deps);
  return {
    bloc,
    clock,
    calls,
    // A setter, because sticky is a local number and returning it would give the test only a copy.
    stickOnce: () => (sticky = 1),
  };
}

/** Long enough for the read-back pauses and the offline call's one repeat. */
async function drive(clock: FakeClock) {
  // Five rounds of one second. A pause is only set up once the steps before it have run, so one
  // big jump of the clock could come too early; each round first lets the promises settle and then
  // moves the time.
  for (let i = 0; i < 5; i++) {
    await flushMicrotasks();
    await clock.advance(1_000);
  }
}

describe("the check", () => {
  it("answers whether the role has a profile; a failure logs and tells", async () => {
    const { bloc, clock } = setup();
    const record = recordStates(bloc);
    bloc.add(new RoleSwitchCheckRequested("driver"));
    await drive(clock);
    expect(record.states).toEqual([new RoleSwitchChecking("driver"), new RoleSwitchChecked(true, "driver")]);
    record.stop();
    // Closed by hand, as the second setup() overwrites the module variable and afterEach would
    // then reach only the later bloc.
    await bloc.close();

    const failing = setup({ over: { checkRoleProfile: () => Promise.reject(new Error("Нет сети")) } });
    const rec = recordStates(failing.bloc);
    failing.bloc.add(new RoleSwitchCheckRequested("passenger"));
    await drive(failing.clock);
    // The shown text is a fixed opening followed by what messageOf gives for the error.
    expect(rec.states.at(-1)).toEqual(new RoleSwitchError("Не удалось проверить профиль. Нет сети"));
    expect(failing.calls).toContain("log Ошибка проверки профиля для роли passenger");
  });
});

describe("the check on the road to registration", () => {
  // Each case holds the stored role, the target, the overrides, the expected calls and the final
  // state. On this road the profile check comes first, and only a driver who lacks the other
  // profile goes on to the order check, the offline call and the shift. In the last case neither
  // "offline" nor "closeShift" is listed: the override does not record itself, and the failure
  // stops the road before the shift.
  it.each<[string, string, string, Partial<RoleSwitchDeps>, string[], unknown]>([
    [
      "a driver without a passenger profile goes off the line and closes the shift first",
      "driver",
      "passenger",
      {},
      ["check passenger", "order", "offline", "closeShift"],
      new RoleSwitchChecked(false, "passenger"),
    ],
    [
      "a passenger without a driver profile has no line to leave",
      "passenger",
      "driver",
      {},
      ["check driver"],
      new RoleSwitchChecked(false, "driver"),
    ],
    [
      "an offline call that fails twice stops the road and says so",
      "driver",
      "passenger",
      { goOffline: () => Promise.reject(new Error("Нет сети")) },
      ["check passenger", "order"],
      new RoleSwitchError("Не удалось уйти с линии. Нет сети"),
    ],
  ])("%s", async (_name, stored, target, over, expected, last) => {
    const { bloc, clock, calls } = setup({
      stored,
      over: {
        // Uses calls from the very statement that declares it. This works because the function
        // runs only after setup() has returned.
        checkRoleProfile: async (r) => (calls.push(`check ${r}`), false),
        ...over,
      },
    });
    bloc.add(new RoleSwitchCheckRequested(target));
    await drive(clock);
    expect(calls.filter((c) => !c.startsWith("log"))).toEqual(expected);
    expect(bloc.state).toEqual(last);
  });
});

describe("the switch", () => {
  it("leaving the driver role: order check, offline, server, shift, stored role", async () => {
    // A completed order is found but does not block the switch.
    const { bloc, clock, calls } = setup({ order: { status: "completed" } });
    const record = recordStates(bloc);
    bloc.add(new RoleSwitchRequested("passenger"));
    await drive(clock);
    // The line is left before the server changes the role, while the shift is closed and the role
    // stored only after the server has agreed. A refusal by the server therefore leaves the stored
    // role as it was.
    expect(calls).toEqual([
      "order",
      "offline",
      "check passenger",
      "server passenger",
      "closeShift",
      "save passenger",
    ]);
    expect(record.states).toEqual([new RoleSwitchSwitching("passenger"), new RoleSwitchSuccess("passenger")]);
  });

  it("leaving the passenger role: no offline call and no shift", async () => {
    // A cancelled order does not hold the passenger back either.
    const { bloc, clock, calls } = setup({ stored: "passenger", order: { status: "cancelled" } });
    bloc.add(new RoleSwitchRequested("driver"));
    await drive(clock);
    expect(calls).toEqual(["order", "check driver", "server driver", "save driver"]);
  });

  it("to the role already stored: no order check and no offline call", async () => {
    // The stored role and the target are the same, so no role is being left and the steps that
    // guard leaving are skipped. The profile check, server call and save still run.
    const { bloc, clock, calls } = setup({ stored: "passenger" });
    bloc.add(new RoleSwitchRequested("passenger"));
    await drive(clock);
    expect(calls).toEqual(["check passenger", "server passenger", "save passenger"]);
  });

  it("a role that does not read back after 50 ms is written once more", async () => {
    const { bloc, clock, calls, stickOnce } = setup({ stored: "passenger" });
    // The first save is recorded but lost; sticky is then 0, so the second one takes effect.
    stickOnce();
    const record = recordStates(bloc);
    bloc.add(new RoleSwitchRequested("driver"));
    // Only promises settle here and the clock stands still, so the bloc is waiting in its
    // read-back pause with one save made. The second save can appear only after drive() moves the
    // time.
    await flushMicrotasks();
    expect(calls.filter((c) => c.startsWith("save"))).toEqual(["save driver"]);
    await drive(clock);
    expect(calls.filter((c) => c.startsWith("save"))).toEqual(["save driver", "save driver"]);
    expect(record.states.at(-1)).toEqual(new RoleSwitchSuccess("driver"));
  });

  // The first two cases show that the text depends on the role being left. The third shows that an
  // unreadable order counts as a reason to stop, not as no order.
  it.each([
    [
      "a driver with a running order",
      "driver",
      "passenger",
      { status: "accepted" },
      "Сначала завершите текущий заказ — потом переключайтесь",
    ],
    [
      "a passenger with a running trip",
      "passenger",
      "driver",
      { status: "searching" },
      "Сначала завершите или отмените поездку — потом переключайтесь",
    ],
    [
      "an order that cannot be read",
      "driver",
      "passenger",
      new Error("Сервер недоступен"),
      "Не удалось проверить, нет ли у вас заказа. Сервер недоступен",
    ],
  ])("%s stops before any change", async (_n, stored, target, order, text) => {
    const { bloc, clock, calls } = setup({ stored, order });
    const record = recordStates(bloc);
    bloc.add(new RoleSwitchRequested(target));
    await drive(clock);
    expect(record.states).toEqual([new RoleSwitchSwitching(target), new RoleSwitchError(text)]);
    // The order check is the only call made, so neither the line, the server nor the stored role
    // was touched.
    expect(calls).toEqual(["order"]);
  });

  // Each case breaks a different step of leaving the driver role. The refusal's code leads to the
  // same sentence as a passenger's running trip found by the order check.
  it.each([
    ["no profile", { checkRoleProfile: async () => false }, "Профиль не найден. Необходимо создать профиль."],
    [
      "a refusal with its code",
      { switchRole: () => Promise.reject(new Coded("passenger_has_active_order")) },
      "Сначала завершите или отмените поездку — потом переключайтесь",
    ],
    [
      "an offline call that fails twice",
      { goOffline: () => Promise.reject(new Error("Нет соединения с интернетом")) },
      "Не удалось уйти с линии. Нет соединения с интернетом",
    ],
  ])("%s", async (_n, over, text) => {
    const { bloc, clock, calls } = setup({ over });
    const record = recordStates(bloc);
    bloc.add(new RoleSwitchRequested("passenger"));
    await drive(clock);
    expect(record.states.at(-1)).toEqual(new RoleSwitchError(text));
    // Whatever step fails, the new role must not be stored, or the app would hold a role the
    // switch never reached.
    expect(calls.some((c) => c.startsWith("save"))).toBe(false);
  });

  it("a driver without a passenger profile leaves the line before the switch stops", async () => {
    const { bloc, clock, calls } = setup({ over: { checkRoleProfile: async () => false } });
    bloc.add(new RoleSwitchRequested("passenger"));
    await drive(clock);
    // The offline call comes before the profile check in the switch, so the driver is already off
    // the line when the missing profile ends it with an error.
    expect(calls.slice(0, 2)).toEqual(["order", "offline"]);
    expect(bloc.state).toEqual(new RoleSwitchError("Профиль не найден. Необходимо создать профиль."));
  });

  it("a failed offline call is made once more after a pause, and the switch goes on", async () => {
    let tries = 0;
    const { bloc, clock, calls } = setup({
      over: {
        goOffline: async () => {
          calls.push("offline");
          // Only the first attempt throws; tries is then 1 and the repeat succeeds.
          if (tries++ === 0) throw new Error("Нет соединения с интернетом");
        },
      },
    });
    bloc.add(new RoleSwitchRequested("passenger"));
    await flushMicrotasks();
    expect(calls.filter((c) => c === "offline")).toHaveLength(1);
    // Before the clock moves, the bloc is still in the pause between the attempts. The server must
    // not hear of the switch until the driver is off the line.
    expect(calls.some((c) => c.startsWith("server"))).toBe(false);
    await drive(clock);
    expect(calls.filter((c) => c === "offline")).toHaveLength(2);
    expect(bloc.state).toEqual(new RoleSwitchSuccess("passenger"));
  });

  it("reset goes back to the start", async () => {
    const { bloc, clock } = setup();
    bloc.add(new RoleSwitchCheckRequested("driver"));
    // The check is finished first, so the reset starts from a checked state and the return to the
    // initial one is a real change.
    await drive(clock);
    bloc.add(new RoleSwitchReset());
    await flushMicrotasks();
    expect(bloc.state).toEqual(new RoleSwitchInitial());
  });
});
