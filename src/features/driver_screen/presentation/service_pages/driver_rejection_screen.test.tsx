/*
 * Covers the rejection page in two ways: rendered directly, to check the texts chosen for a
 * reason, and pushed through DriverRejectionScreen.open on a fake platform, to check when the
 * route closes relative to the callbacks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { DriverRejectionScreen } from "./driver_rejection_screen";

describe("DriverRejectionScreen", () => {
  // A reason of spaces trims to an empty string, so it must take the same fallback texts as null.
  it.each<[string | null, string, string]>([
    ["  Фото прав размыто  ", "Причина от оператора", "Фото прав размыто"],
    ["   ", "Оператор не указал причину", "Свяжитесь с поддержкой — подскажем, что поправить."],
    [null, "Оператор не указал причину", "Свяжитесь с поддержкой — подскажем, что поправить."],
  ])("reason %j reads %j over %j", (reason, caption, text) => {
    renderWithPlatform(<DriverRejectionScreen reason={reason} onSupport={vi.fn()} onResubmit={vi.fn()} />);
    expect(screen.getByRole("heading", { name: "Анкета не принята" })).toBeInTheDocument();
    const card = screen.getByTestId("driver_rejection_reason");
    expect(card).toHaveTextContent(caption);
    expect(card).toHaveTextContent(text);
    expect(screen.getByRole("heading", { level: 1, name: "Допуск" })).toBeInTheDocument();
  });

  it("open pushes a page; resubmit closes it first, support leaves it open", async () => {
    const topWhenResubmitted: Array<string | null> = [];
    // Records the top route at the moment of the callback, which shows the order of closing and
    // resubmitting. The closure names platform before its declaration; that works because it runs
    // only on the later click.
    const onResubmit = vi.fn(() => topWhenResubmitted.push(platform.navigator.topRoute?.name ?? null));
    const onSupport = vi.fn();
    let closed = false;
    const platform = new FakePlatform();
    renderWithPlatform(
      <NavigatorOpener
        open={(navigator) =>
          void DriverRejectionScreen.open(navigator, { reason: "Нет СТС", onSupport, onResubmit }).then(
            () => (closed = true),
          )
        }
      />,
      { platform },
    );
    fireEvent.click(screen.getByText("Открыть"));
    await act(flushMicrotasks);
    expect(platform.navigator.topRoute?.kind).toBe("page");
    fireEvent.click(screen.getByTestId("driver_rejection_support"));
    expect(onSupport).toHaveBeenCalledTimes(1);
    // Support must not pop the route, so the rejection page is still on top after its callback
    // ran.
    expect(platform.navigator.topRoute?.name).toBe("driver_rejection");
    fireEvent.click(screen.getByTestId("driver_rejection_resubmit"));
    await act(flushMicrotasks);
    // A single null means the page had already left the stack when onResubmit ran.
    expect(topWhenResubmitted).toEqual([null]);
    expect(platform.navigator.topRoute).toBeNull();
    // Set by the promise from open, which settles through chained then calls; hence the microtask
    // flush after the click.
    expect(closed).toBe(true);
  });
});
