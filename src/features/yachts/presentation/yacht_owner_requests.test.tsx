/*
 * Drives the owner's requests tab through the whole cabinet screen with a fake port and fake
 * pickers, and checks both the cards and the calls that reach the port. `open` installs the
 * services before it opens the screen, because reading them unconfigured throws, and then waits
 * for the tab. One test holds a confirm unfinished to see which buttons wait; the other walks
 * through the sheet that proposes another time.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { YachtBooking } from "../domain/yacht_booking";
import type { YachtOwnerCabinetPort } from "../domain/yacht_owner_cabinet";
import { YachtOwnerState } from "../domain/yacht_owner_state";
import { OwnerCabinetScreen } from "./owner_cabinet_screen";
import { YachtOwnerServices } from "./yacht_owner_services";

/**
 * Overrides are spread last and replace whole values, so `yacht: null` removes the boat instead of
 * merging with the default one.
 */
const booking = (json: JsonObject): JsonObject => ({
  id: "1",
  status: "new",
  status_label: "Ждёт ответа владельца",
  date: "2026-07-10",
  time_text: "12:00",
  hours: 3,
  people: 4,
  yacht: { title: "Бриз" },
  price_estimate: 18000,
  ...json,
});

/** The answers' "now": 1 July 2026, noon. */
const ownerClock = new FakeClock(new Date(2026, 6, 1, 12, 0).getTime());
let pickers: FakeDateTimePickers;
// New pickers for each test keep queued dates and recorded asks from leaking over; the stubbed
// snack bars only record their calls.
beforeEach(() => {
  pickers = new FakeDateTimePickers();
  vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  // Clearing the services makes a test that skips `open` throw instead of quietly using the
  // previous test's port.
  YachtOwnerServices.configure(null);
  vi.restoreAllMocks();
});

async function open(port: YachtOwnerCabinetPort) {
  YachtOwnerServices.configure({
    repository: () => port,
    // Every cache gets its own empty preference store, so no stored answer can stand in for the
    // port's.
    cache: () => new JsonCacheService({ preferences: () => new FakePreferenceStore() }),
    pickers: () => pickers,
    clock: ownerClock,
  });
  const view = renderWithPlatform(
    <NavigatorOpener open={(navigator) => void OwnerCabinetScreen.open(navigator, { cityId: null })} />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("yacht-owner-requests");
  // Lets promise callbacks still pending after the tab appears finish inside `act`.
  await act(async () => undefined);
  return view;
}
const tap = async (testId: string) => {
  // The async `act` covers the click and the promise steps after it, so the state they set is
  // rendered before the next assertion.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
/**
 * Reads `aria-disabled`, not `disabled`; a button without the attribute counts as active, a
 * missing button throws.
 */
const held = (testId: string) => screen.getByTestId(testId).getAttribute("aria-disabled") === "true";

describe("the yacht owner's booking requests", () => {
  it("while one request's confirm runs, its buttons but the chat are held; another card stays active", async () => {
    // Receives the confirm's resolver once the port is called, so the request stays in flight
    // until the test ends it.
    let finish!: (b: YachtBooking) => void;
    const port: YachtOwnerCabinetPort = {
      ownerStateRaw: vi.fn(async () => ({ status: "approved" })),
      ownerBookingsRaw: vi.fn(async () => [
        booking({}),
        booking({ id: "2", yacht: null, price_estimate: 0 }),
      ]),
      ownerBoatsRaw: vi.fn(async () => []),
      ownerApply: vi.fn(async () => YachtOwnerState.none),
      saveBoat: vi.fn(),
      deleteBoat: vi.fn(),
      setBoatHidden: vi.fn(),
      confirmBooking: vi.fn(() => new Promise<YachtBooking>((resolve) => (finish = resolve))),
      declineBooking: vi.fn(),
      ownerCancel: vi.fn(),
    };
    const view = await open(port);
    // `textContent` joins neighbouring elements without a space, hence "чел.Клиент". The 18 000
    // comes from `price_estimate`, the 3 ч from `hours`.
    expect(screen.getByTestId("owner-request-1").textContent).toContain(
      "10.07, 12:00 · 3 ч · 4 чел.Клиент оформил заявку на 18 000 ₽ (3 ч по прайсу карточки)",
    );
    expect(screen.getByTestId("owner-request-2").textContent).toContain("Подбор судна");

    await tap("owner-request-1-confirm");
    // The platform clock moves only by hand and is separate from `ownerClock`, which fixes the
    // answers' "now".
    await act(async () => {
      view.platform.clock.advance(500);
      await Promise.resolve();
    });
    await tap("confirm-price-quick");
    // The quick button sends the request's own estimate, 18000, as the price.
    expect(port.confirmBooking).toHaveBeenCalledWith("1", "", 18000);
    expect([
      held("owner-request-1-confirm"),
      held("owner-request-1-busy"),
      held("owner-request-1-chat"),
    ]).toEqual([true, true, false]);
    expect(held("owner-request-2-busy")).toBe(false);
    // `fireEvent` still delivers a click to an element marked `aria-disabled`, so this shows that
    // the handler itself ignores it.
    await tap("owner-request-1-busy");
    expect(port.declineBooking).not.toHaveBeenCalled();

    await act(async () =>
      finish(
        YachtBooking.fromJson(
          booking({ status: "confirmed", confirmed_price: 18000, prepayment_amount: 1800 }),
        ),
      ),
    );
    expect(screen.getByTestId("owner-request-1-money").textContent).toContain("Клиент вносит бронь 1 800 ₽");
    expect(held("owner-request-1-cancel")).toBe(false);
    // Of the two requests the first is now confirmed and the second still new, and the tab counts
    // 1.
    expect(screen.getByTestId("yacht-owner-tab-requests").textContent).toBe("Заявки · 1");
  });

  it("another time: out-of-range hours keep the sheet open with the rule, an emptied field proposes none", async () => {
    const port: YachtOwnerCabinetPort = {
      ownerStateRaw: vi.fn(async () => ({ status: "approved" })),
      ownerBookingsRaw: vi.fn(async () => [booking({ date: "2026-07-01", time_text: "с 9:30" })]),
      ownerBoatsRaw: vi.fn(async () => []),
      ownerApply: vi.fn(async () => YachtOwnerState.none),
      saveBoat: vi.fn(),
      deleteBoat: vi.fn(),
      setBoatHidden: vi.fn(),
      confirmBooking: vi.fn(),
      declineBooking: vi.fn(async (id: string) =>
        YachtBooking.fromJson(booking({ id, status: "reschedule" })),
      ),
      ownerCancel: vi.fn(),
    };
    const view = await open(port);
    await tap("owner-request-1-other-time");
    await act(async () => {
      view.platform.clock.advance(500);
      await Promise.resolve();
    });
    // A trip for today: no day yet, and the button waits for one.
    expect(screen.getByTestId("reschedule-date").textContent).toContain("Дата");
    // The booking's free text "с 9:30" is prefilled as a padded 09:30.
    expect(screen.getByTestId("reschedule-time").textContent).toContain("09:30");
    expect(screen.getByTestId("reschedule-submit").getAttribute("aria-disabled")).toBe("true");
    // Queued before the tap, since the fake dialog takes its answer from this list.
    pickers.dates.push(new Date(2026, 6, 3));
    await tap("reschedule-date");
    expect(pickers.dateAsks[0]?.help).toBe("Когда предлагаете выйти");
    // One below the range, one above it and one that is not a whole number; each gets the same
    // rule.
    for (const wrong of ["0", "13", "2,5"]) {
      fireEvent.change(screen.getByTestId("reschedule-hours"), { target: { value: wrong } });
      await tap("reschedule-submit");
      expect(screen.getByText("Укажите от 1 до 12 часов")).toBeTruthy();
    }
    expect(port.declineBooking).not.toHaveBeenCalled();
    // Typing clears the rule; an empty field sends no hours.
    fireEvent.change(screen.getByTestId("reschedule-hours"), { target: { value: "" } });
    expect(screen.queryByText("Укажите от 1 до 12 часов")).toBeNull();
    await tap("reschedule-submit");
    await act(async () => {
      view.platform.clock.advance(500);
      await Promise.resolve();
    });
    // The emptied field arrives as null hours, while the prefilled time and the picked day are
    // still sent.
    expect(port.declineBooking).toHaveBeenCalledWith("1", {
      note: "",
      outcome: "reschedule",
      proposedDate: new Date(2026, 6, 3),
      proposedTime: "09:30",
      proposedHours: null,
    });
    expect(CustomSnackBar.showInfo).toHaveBeenCalledWith("Предложили клиенту другое время — ждём его ответа");
  });
});
