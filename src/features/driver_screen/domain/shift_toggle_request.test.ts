/*
 * Checks how a profile snapshot is judged against the driver's own last request, when an open
 * request counts as refused, and which state the line check gives. Each request test gets its own
 * object and fake clock, and advances that clock itself, so the end of the grace after a leave can
 * be probed to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { driverLineCheck } from "./driver_line_check";
import { ShiftToggleRequest, ShiftToggleTexts } from "./shift_toggle_request";

/**
 * The start time has no bearing on the verdicts, since the grace deadline is counted from the
 * clock's own reading.
 */
function setUp() {
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 12, 0, 0));
  return { clock, request: new ShiftToggleRequest(clock) };
}

describe("ShiftToggleRequest.judge", () => {
  it("a settled leave counts as own for 40 s, then the server is asked", async () => {
    const { clock, request } = setUp();
    request.start(false);
    expect(request.judge(true, true, false)).toBe("ownLeave"); // the leave is in flight
    // The answer turns the open leave into a grace: the target goes back to null and the deadline
    // becomes now plus 40 000 ms.
    request.settle();
    expect(request.target).toBeNull();
    await clock.advance(30_000);
    expect(request.judge(true, true, false)).toBe("ownLeave");
    // 30 000 + 9 999 = 39 999 ms, one short of the deadline. The next millisecond reaches it, and
    // as the comparison is strict (now < deadline), the grace is already over there.
    await clock.advance(9_999);
    expect(request.judge(true, true, false)).toBe("ownLeave");
    await clock.advance(1);
    expect(request.judge(true, true, false)).toBe("askServer");
    await clock.advance(1_000);
    expect(request.judge(true, true, false)).toBe("askServer");
  });

  it("a new snapshot that wants on line drops the grace; an old one does not", async () => {
    const { clock, request } = setUp();
    request.start(false);
    request.settle();
    await clock.advance(5_000);
    // judge can change state: a snapshot that wants on line keeps the shift open either way, but
    // only a new one also clears the grace. Hence the same off-line snapshot gives two different
    // verdicts below with no time passing.
    expect(request.judge(false, true, true)).toBe("keepOpen");
    expect(request.judge(true, true, false)).toBe("ownLeave");
    expect(request.judge(true, true, true)).toBe("keepOpen");
    expect(request.judge(true, true, false)).toBe("askServer");
  });

  it("an off-line snapshot while the local shift is off needs nothing, even in the grace", async () => {
    const { request } = setUp();
    request.start(false);
    request.settle();
    // The local shift is checked before the grace, which is still running here.
    expect(request.judge(true, false, false)).toBe("alreadyClosed");
  });

  it("with no request ever made, an off-line snapshot is the server's closing", async () => {
    const { request } = setUp();
    expect(request.judge(true, true, false)).toBe("askServer");
  });

  it("settling a go-on-line sets no grace, and a new request drops an old grace", async () => {
    const { request } = setUp();
    request.start(true);
    // Only a target of false sets a deadline, so after this the off-line snapshot has no leave to
    // be matched with.
    request.settle();
    expect(request.leaveGraceUntil).toBeNull();
    expect(request.judge(true, true, false)).toBe("askServer");
    request.start(false);
    request.settle();
    expect(request.leaveGraceUntil).not.toBeNull();
    // The old deadline goes at the start of the request, without waiting for its answer.
    request.start(true);
    expect(request.leaveGraceUntil).toBeNull();
    expect(request.judge(true, true, false)).toBe("askServer");
  });
});

describe("ShiftToggleRequest.refused", () => {
  // A refusal needs an open target, an answer asked for that same value and a record showing the
  // other one. Target true, asked for true, wants online false is refused; asked for false, the
  // same record says nothing about this request.
  it.each<[string, boolean | null, boolean | null, boolean, boolean]>([
    // open target, asked for, wants online in the answer, refused
    ["no open request", null, true, false, false],
    ["no open request, asked for leave", null, false, true, false],
    ["go on line refused", true, true, false, true],
    ["go on line carried out", true, true, true, false],
    ["leave refused", false, false, true, true],
    ["leave carried out", false, false, false, false],
    ["the answer concerns the other value", true, false, false, false],
    ["the answer was asked for nothing", false, null, true, false],
  ])("%s", (_name, target, askedFor, wantsOnline, refused) => {
    const { request } = setUp();
    if (target !== null) request.start(target);
    expect(request.refused(askedFor, wantsOnline)).toBe(refused);
  });

  it("a settled request is no longer refused, and the texts follow the target", async () => {
    const { request } = setUp();
    request.start(false);
    // The text follows the open target, so it has to be read before settle: with a null target
    // refusalText falls to the go-on-line wording even after a leave.
    expect(request.refusalText()).toBe("Сервер оставил смену открытой. Попробуйте уйти с линии ещё раз.");
    request.settle();
    expect(request.refused(false, true)).toBe(false);
    request.start(true);
    expect(request.refusalText()).toBe(ShiftToggleTexts.refusedGoOnline);
    expect(ShiftToggleTexts.refusedGoOnline).toBe(
      "Сервер не перевёл вас на линию. Попробуйте ещё раз, а если повторится — напишите в поддержку.",
    );
  });
});

describe("driverLineCheck", () => {
  // Freshness wins over both other inputs. Without it, a passed deadline or a lost connection is
  // enough for "noConnection", and "checking" is left for the case with neither.
  it.each([
    [true, true, false, "known"],
    [false, true, true, "noConnection"],
    [false, false, false, "noConnection"],
    [false, false, true, "checking"],
  ])("fresh %s, deadline passed %s, online %s → %s", (fresh, passed, online, expected) => {
    expect(driverLineCheck(fresh, passed, online)).toBe(expected);
  });
});
