/*
 * Runs the real check and the notice together through one full round. Stubbed ports hand over
 * three unread cancellations, two mounted notices attach to the same check, and moving the fake
 * clock past the first delay brings up a banner in just one of them. Dismissing it has to empty
 * the shown list and pass each id to `markRead`. The components get the check through the seam, so
 * it is installed before the render.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { NotificationItem } from "#/core/services/notification_item";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { MissedCancellationCheck } from "./missed_cancellation_check";
import { MissedCancellationNotice } from "./missed_cancellation_notice";
import { MissedCancellationSeam } from "./missed_cancellation_seam";

// The seam keeps its loader and loaded promise at module level, so they would outlive the test;
// null clears both.
afterEach(() => MissedCancellationSeam.install(null));

it("lays the first missed cancellation with the count of the others, once, and 'Понятно' removes it", async () => {
  const platform = new FakePlatform();
  const at = platform.clock.now();
  const notice = (id: string, address: string) =>
    new NotificationItem(
      id,
      "passenger",
      "order_cancelled",
      "",
      "",
      { order_id: `o${id}`, cancelled_by: "driver", from_address: address },
      false,
      at - 60_000,
    );
  const marked: string[] = [];
  const check = new MissedCancellationCheck({
    clock: platform.clock,
    lifecycle: new FakeAppLifecycle(),
    paymentScreens: new ValueNotifier(0),
    liveShown: new ValueNotifier<ReadonlySet<string>>(new Set()),
    loadLive: async () => new Set(),
    hasTokens: async () => true,
    getUserRole: async () => "passenger",
    fetchUnread: async () => [notice("1", "Ленина, 1"), notice("2", "Мира, 5"), notice("3", "Садовая, 2")],
    markRead: async (id) => void marked.push(id),
    preferences: () => new FakePreferenceStore(),
    forgetPreorder: () => undefined,
  });
  MissedCancellationSeam.install(async () => check);
  // A page pushed over another: both have the notice, only the top one draws the banner.
  renderWithPlatform(
    <>
      <MissedCancellationNotice />
      <MissedCancellationNotice />
    </>,
    { platform },
  );
  // The flush comes first because `attach` runs in a callback of the seam's promise, and the 3 s
  // timer is set there. The clock can then move the default 3_000 ms that makes it due.
  await act(async () => {
    await flushMicrotasks();
    await platform.clock.advance(3_000);
  });
  const banner = await screen.findByTestId("missed_cancellation_banner");
  expect(screen.getAllByTestId("missed_cancellation_banner")).toHaveLength(1);
  expect(banner.getAttribute("aria-live")).toBe("polite");
  expect(banner.textContent).toContain("Ленина, 1 · отменил водитель");
  // Three notices less the one the banner names leave 2.
  expect(banner.textContent).toContain("И ещё отменённых: 2");
  fireEvent.click(screen.getByRole("button", { name: "Понятно" }));
  await act(() => flushMicrotasks());
  expect(screen.queryByTestId("missed_cancellation_banner")).toBeNull();
  expect([...marked].sort()).toEqual(["1", "2", "3"]);
});
