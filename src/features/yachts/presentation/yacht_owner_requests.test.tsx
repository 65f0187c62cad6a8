import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { JsonObject } from "#/core/utils/json_value";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { YachtBooking } from "../domain/yacht_booking";
import type { YachtOwnerCabinetPort } from "../domain/yacht_owner_cabinet";
import { YachtOwnerState } from "../domain/yacht_owner_state";
import { OwnerCabinetScreen } from "./owner_cabinet_screen";
import { YachtOwnerServices } from "./yacht_owner_services";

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

beforeEach(() => {
  vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  YachtOwnerServices.configure(null);
  vi.restoreAllMocks();
});

async function open(port: YachtOwnerCabinetPort) {
  YachtOwnerServices.configure({
    repository: () => port,
    cache: () => new JsonCacheService({ preferences: () => new FakePreferenceStore() }),
  });
  const view = renderWithPlatform(
    <NavigatorOpener open={(navigator) => void OwnerCabinetScreen.open(navigator, { cityId: null })} />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("yacht-owner-requests");
  await act(async () => undefined);
  return view;
}
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
const held = (testId: string) => screen.getByTestId(testId).getAttribute("aria-disabled") === "true";

describe("the yacht owner's booking requests", () => {
  it("while one request's confirm runs, its buttons but the chat are held; another card stays active", async () => {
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
    expect(screen.getByTestId("owner-request-1").textContent).toContain(
      "10.07, 12:00 · 3 ч · 4 чел.Клиент оформил заявку на 18 000 ₽ (3 ч по прайсу карточки)",
    );
    expect(screen.getByTestId("owner-request-2").textContent).toContain("Подбор судна");

    await tap("owner-request-1-confirm");
    await act(async () => {
      view.platform.clock.advance(500);
      await Promise.resolve();
    });
    await tap("confirm-price-quick");
    expect(port.confirmBooking).toHaveBeenCalledWith("1", "", 18000);
    expect([
      held("owner-request-1-confirm"),
      held("owner-request-1-busy"),
      held("owner-request-1-chat"),
    ]).toEqual([true, true, false]);
    expect(held("owner-request-2-busy")).toBe(false);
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
    expect(screen.getByTestId("yacht-owner-tab-requests").textContent).toBe("Заявки · 1");
  });
});
