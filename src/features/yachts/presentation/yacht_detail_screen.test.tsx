/*
 * Renders the yacht detail page behind a button in a test navigator and checks what it shows for
 * boats built from small JSON objects. The booking service is a stub whose request succeeds, so
 * the path from the page through the booking form to the closing result runs without a network.
 * The services are installed before and cleared after every test, because they are held outside
 * the components. The two text helpers are also checked directly, without rendering.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FavoritesService } from "#/core/services/favorites_service";
import { NavigatorOpener } from "#/test/navigator_opener";
import { renderWithPlatform } from "#/test/fake_platform";
import { Yacht } from "../domain/yacht";
import { YachtBooking } from "../domain/yacht_booking";
import { YachtDetailScreen, yachtPlaceLine, yachtTermsLine } from "./yacht_detail_screen";
import { YachtServices } from "./yacht_services";

beforeEach(() => {
  FavoritesService.setPreferences(() => new FakePreferenceStore());
  YachtServices.configure({
    booking: () => ({
      book: vi.fn(async () => YachtBooking.fromJson({ id: "1", yacht: { title: "Бриз" } })),
    }),
    refusalText: () => null,
    friendlyOr: (_e, fallback) => fallback,
  });
});
afterEach(() => {
  YachtServices.configure(null);
  FavoritesService.setPreferences(null);
});

/**
 * Returns a function that gives the route's promise, not the promise itself. An async function
 * waits for a promise it returns, so `await open(...)` would hang until the page closed, and the
 * test could not click anything on it.
 */
async function open(json: Record<string, unknown>) {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  // The spread comes last, so a test's own fields win over the default id and title.
  const yacht = Yacht.fromJson({ id: "21", title: "Бриз", ...json });
  renderWithPlatform(
    <NavigatorOpener
      open={(n) => (result = YachtDetailScreen.open(n, { cityId: "1", date: new Date(2026, 6, 4), yacht }))}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("yacht-detail-screen");
  return () => result;
}

describe("YachtDetailScreen", () => {
  it("a bare boat: placeholder and heart, no dots, no extras, the steps still there", async () => {
    await open({ price_per_hour: 6000 });
    expect(screen.getByTestId("yacht-gallery-placeholder")).toBeTruthy();
    expect(screen.getByTestId("yacht-heart-21")).toBeTruthy();
    expect(screen.queryByTestId("yacht_gallery_dot_0")).toBeNull();
    expect(screen.queryByTestId("yacht-detail-extras")).toBeNull();
    expect(screen.queryByTestId("yacht-detail-place")).toBeNull();
    expect(screen.getByTestId("yacht-detail-steps").textContent).toContain(
      "Заявка напрямую отправляется судовладельцу",
    );
    expect(screen.getByTestId("yacht-detail-price").textContent).toBe("от 6 000 ₽ / час");
  });

  it("photos give dots; the extras rows in order with their values", async () => {
    await open({
      photos: ["a.jpg", "b.jpg", "c.jpg"],
      has_photo: true,
      has_cabin: true,
      description: "Прогулка.",
    });
    expect(screen.getByTestId("yacht_gallery_dot_2")).toBeTruthy();
    const extras = screen.getByTestId("yacht-detail-extras").textContent ?? "";
    // The JSON names the photo flag before the cabin, yet the cabin row comes first: the order is
    // that of the page's own table.
    expect(extras).toBe("КаютаЕстьФото/видеосъёмкаЕсть");
    expect(screen.getByTestId("yacht-detail-description")).toBeTruthy();
  });

  it("a sent request closes the page with true", async () => {
    const result = await open({});
    await act(async () => fireEvent.click(screen.getByTestId("yacht-detail-book")));
    await screen.findByTestId("yacht-booking-screen");
    await act(async () => {
      fireEvent.click(screen.getByTestId("yacht-booking-send"));
      await Promise.resolve();
    });
    await screen.findByTestId("yacht-booking-sent");
    await act(async () => fireEvent.click(screen.getByText("Готово")));
    expect(await result()).toBe(true);
  });
});

describe("the yacht page's lines", () => {
  // In the second row the berth contains the city in another case, so the city is not written
  // twice.
  it.each([
    [{ city: "Севастополь", berth: "" }, "Севастополь"],
    [{ city: "Севастополь", berth: "Причал СЕВАСТОПОЛЬ-1" }, "Причал СЕВАСТОПОЛЬ-1"],
    [{ city: "Ялта", berth: "Артбухта" }, "Ялта · Артбухта"],
    [{ city: "", berth: "" }, ""],
  ])("place of %j", (json, line) => {
    expect(yachtPlaceLine(Yacht.fromJson(json))).toBe(line);
  });

  // 21 guests take the singular «гость» although 8 take «гостей»: the form follows the number's
  // ending, not its size.
  it.each([
    [1, 1, "1 час", "1 гость"],
    [2, 3, "2 часа", "3 гостя"],
    [5, 8, "5 часов", "8 гостей"],
    [5, 21, "5 часов", "21 гость"],
  ])("%d hours, %d guests", (min_hours, capacity, hours, guests) => {
    expect(yachtTermsLine(Yacht.fromJson({ min_hours, capacity }))).toBe(
      `Минимальное время заказа — ${hours}. Вместимость ${guests}.`,
    );
  });
});
