/*
 * Renders the passenger banner stack inside the preference scope and top edge, and checks how a
 * failed order check drives the offline strip, how its retry waits, and where the tip reminder
 * sits. The holder count is static on OfflineStripYield and therefore shared between cases. Each
 * case unmounts its view at the end, so that a count of 1 can be read as the current view's own
 * hold.
 */
import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { renderWithPlatform } from "#/test/fake_platform";
import { PassengerTopEdge } from "../top_bar/passenger_top_edge";
import { emptyPassengerBannerSignals, type PassengerBannerSignals } from "./passenger_banner_signals";
import { PassengerBannerStack } from "./passenger_banner_stack";

const noop = () => undefined;

/**
 * Patches the empty signals, so a case names only what it changes. Without tip the reminder is
 * null and its place is not rendered.
 */
function stack(patch: Partial<PassengerBannerSignals>, tip = false) {
  return (
    <PreferenceScope obtain={() => Promise.resolve(new FakePreferenceStore())}>
      <PassengerTopEdge>
        <PassengerBannerStack
          signals={{ ...emptyPassengerBannerSignals, ...patch }}
          onOpenUnpaid={noop}
          onRetryOrderCheck={noop}
          onPay={noop}
          onOpenPreorder={noop}
          tipReminder={tip ? <div data-testid="tip">Чаевые</div> : null}
        />
      </PassengerTopEdge>
    </PreferenceScope>
  );
}

describe("PassengerBannerStack", () => {
  it("the offline strip yields exactly while the order check failed", async () => {
    const view = renderWithPlatform(stack({ orderCheckFailed: true }));
    expect(await screen.findByText("Не удалось проверить заказ")).toBeTruthy();
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(1), { timeout: 2000 });
    // The same tree gets new signals: the check no longer counts as failed, so the yield turns
    // inactive while still mounted, and the count must fall to 0 without an unmount.
    view.rerender(stack({ unpaidCount: 2 }));
    expect(await screen.findByText("2 поездки ожидают оплаты")).toBeTruthy();
    await waitFor(() => expect(OfflineStripYield.holders.value).toBe(0), { timeout: 2000 });
    view.unmount();
  });

  it("the retry of the order check waits while a check runs", async () => {
    const view = renderWithPlatform(stack({ orderCheckFailed: true, orderCheckBusy: true }));
    expect(await screen.findByText("Проверяем…")).toBeTruthy();
    expect(screen.queryByText("Повторить")).toBeNull();
    view.unmount();
  });

  it("the tip reminder starts under the bar, with its own height while nothing is reserved", async () => {
    const view = renderWithPlatform(stack({}, true));
    // Lets one animation frame run inside act, so updates scheduled for it are applied before the
    // styles are read.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    const place = screen.getByTestId("passenger-tip-place");
    expect(place.style.top).toBe("12px");
    // With a reserve of 0 tipReminderHeight returns null, and no height style is set at all.
    expect(place.style.height).toBe("");
    expect(screen.getByTestId("tip").textContent).toBe("Чаевые");
    view.unmount();
  });
});
