/*
 * Checks the payment row's countdown, its expired look, the life of its timer and the order of
 * calls when paying. The tests run on the fake platform's clock, so time moves only when a test
 * advances it and the texts can be compared to the second. The number of pending timers shows
 * whether the countdown is running, has stopped by itself or was cancelled on unmount.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { BannerListScope } from "#/core/widgets/banner_host/banner_list_scope";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { PaymentBannerTop } from "./payment_banner_top";

/**
 * A positive number puts the deadline ahead of the fake clock and a negative one behind it, so -5
 * gives a row that is expired from its first render.
 */
function setup(secondsAhead: number) {
  const platform = new FakePlatform();
  const deadline = new Date(platform.clock.now() + secondsAhead * 1000);
  const onPay = vi.fn();
  const view = renderWithPlatform(<PaymentBannerTop amount={450} deadline={deadline} onPay={onPay} />, {
    platform,
  });
  return { platform, deadline, onPay, view };
}

/**
 * A function rather than a stored element, so each expectation looks the row up again after a
 * render.
 */
const row = () => screen.getByTestId("payment_banner_top");

describe("PaymentBannerTop", () => {
  it("counts down to 00:00 as a warning, then turns expired and stops its timer", async () => {
    const { platform, view } = setup(2);
    expect(row().textContent).toContain("Оплатите поездку");
    expect(row().textContent).toContain("Осталось 00:02 · 450 ₽");
    expect(platform.clock.pendingTimers).toBe(1);
    // At 2000 ms the remaining time is exactly 0, and the row expires only below 0, so it still
    // shows 00:00 as a warning.
    await act(() => platform.clock.advance(2000));
    expect(row().textContent).toContain("Осталось 00:00 · 450 ₽");
    // The third tick reads -1000 ms: the row switches to the expired form and the interval cancels
    // itself.
    await act(() => platform.clock.advance(1000));
    expect(row().textContent).toContain("Срок оплаты истёк");
    expect(row().textContent).not.toContain("Осталось");
    expect(row().textContent).toContain("450 ₽");
    expect(platform.clock.pendingTimers).toBe(0);
    view.unmount();
  });

  it("a deadline already past shows the expired form at once and starts no timer", () => {
    const { platform, view } = setup(-5);
    expect(row().textContent).toContain("Срок оплаты истёк");
    expect(platform.clock.pendingTimers).toBe(0);
    view.unmount();
  });

  it("a new deadline restarts the countdown; an amount change keeps the timer; closing cancels it", async () => {
    const { platform, view, onPay } = setup(-5);
    expect(platform.clock.pendingTimers).toBe(0);
    // 90,000 ms ahead is 90 s, shown as 01:30.
    const later = new Date(platform.clock.now() + 90_000);
    view.rerender(<PaymentBannerTop amount={450} deadline={later} onPay={onPay} />);
    expect(row().textContent).toContain("Осталось 01:30 · 450 ₽");
    // No time passes here, so the text stays at 01:30 while pending effects get their turn.
    await act(() => platform.clock.advance(0));
    expect(platform.clock.pendingTimers).toBe(1);
    // The same deadline with another amount: the timer's effect depends on the clock and the
    // deadline only, so the count stays at one instead of a restart.
    view.rerender(<PaymentBannerTop amount={99.5} deadline={later} onPay={onPay} />);
    expect(row().textContent).toContain("Осталось 01:30 · 99,50 ₽");
    expect(platform.clock.pendingTimers).toBe(1);
    await act(() => platform.clock.advance(1000));
    expect(row().textContent).toContain("Осталось 01:29");
    view.unmount();
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it("paying inside the banner sheet closes the sheet first", () => {
    const platform = new FakePlatform();
    // Both callbacks write into one array, so the final comparison proves their order as well as
    // that each ran once.
    const calls: string[] = [];
    renderWithPlatform(
      <BannerListScope close={() => calls.push("close")}>
        <PaymentBannerTop
          amount={450}
          deadline={new Date(platform.clock.now() + 60_000)}
          onPay={() => calls.push("pay")}
        />
      </BannerListScope>,
      { platform },
    );
    act(() => screen.getByRole("button", { name: "Оплатить" }).click());
    expect(calls).toEqual(["close", "pay"]);
  });
});
