/*
 * Drives `ProfileCreationDialog.during` on a fake clock, so the card's minimum time on screen is
 * checked without real waiting. Each case starts the work, moves the clock to a chosen moment and
 * asks the navigator whether the card is still its top route. Microtasks are flushed before a
 * check that the card is down, because closing runs through promise callbacks that follow the
 * timer.
 */
import { describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ProfileCreationDialog } from "./profile_creation_dialog";

function setUp() {
  const clock = new FakeClock();
  const navigator = new RootNavigator({ clock });
  const cardUp = () => navigator.topRoute?.name === "profile-creation";
  return { clock, navigator, cardUp };
}

describe("ProfileCreationDialog.during", () => {
  it("a success after 0.5 s keeps the card up until 2.2 s and then returns the result", async () => {
    const { clock, navigator, cardUp } = setUp();
    let returned: string | null = null;
    const running = ProfileCreationDialog.during(
      navigator,
      () => clock.delay(500).then(() => "профиль"),
      clock,
    ).then((r) => {
      returned = r;
    });
    expect(cardUp()).toBe(true);
    // The work ends at 500 ms, which leaves 2200 - 500 = 1700 ms, so the card closes at 2200:
    // still up at 2150, down at 2210.
    await clock.advance(2_150);
    expect(cardUp()).toBe(true);
    expect(returned).toBeNull();
    await clock.advance(60);
    await flushMicrotasks();
    expect(cardUp()).toBe(false);
    await running;
    expect(returned).toBe("профиль");
    // The 2700 ms limit on waiting for the close must be cancelled too, or it would still be
    // pending here.
    expect(clock.pendingTimers).toBe(0);
  });

  it("a failure after 0.5 s closes the card at once and passes the same error on", async () => {
    const { clock, navigator, cardUp } = setUp();
    const failure = new Error("409");
    const outcome = ProfileCreationDialog.during(
      navigator,
      () => clock.delay(500).then(() => Promise.reject(failure)),
      clock,
    ).catch((e: unknown) => e);
    await clock.advance(500);
    await flushMicrotasks();
    expect(cardUp()).toBe(false);
    expect(await outcome).toBe(failure);
  });

  it("a slow success closes the card at once", async () => {
    const { clock, navigator, cardUp } = setUp();
    const slow = ProfileCreationDialog.during(navigator, () => clock.delay(3_000).then(() => 1), clock);
    // Here 2200 - 3000 is negative, so the card closes without a further timer.
    await clock.advance(3_000);
    await flushMicrotasks();
    expect(cardUp()).toBe(false);
    expect(await slow).toBe(1);
    expect(clock.pendingTimers).toBe(0);
  });
});
