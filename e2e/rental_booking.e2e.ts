/*
 * Plays one long renter's session per theme: car form, car page, boat form, boat page and boat
 * match, all opened from a single gallery section. The screen is checked at each stage, and the
 * simulator's request log shows what was really sent. The gallery prints a line with "true" when a
 * page reports a sent request, and the test waits for it before going on. Steps cannot be
 * reordered freely, because the request counts include those made earlier in the run.
 */
import { expect, it } from "vitest";
import {
  auditAccessibility,
  newThemedPhone,
  openGalleryAs,
  pressTestId,
  settledBox,
  sharedBrowser,
  shotsDir,
  SimControl,
  simUrl,
  Touch,
  typeIntoTestId,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();
/**
 * Each call builds a fresh control object; the bookings and the request log live in the simulator,
 * so nothing is lost between calls.
 */
const sim = () => new SimControl(simUrl());

const tap = pressTestId;

// The theme is part of each screenshot's name, so the dark run does not overwrite the light one.
it.each(["light", "dark"] as const)(
  "a renter asks for a car with delivery and for a boat, sees the sent pages, and «Готово» closes them (%s)",
  async (theme) => {
    const { context, page, errors } = await newThemedPhone(browser(), theme);
    await openGalleryAs(page, 1, "rental_booking", { theme });

    // The seeded car that delivers, from the stand-in's catalogue.
    await page.getByText("Заявка: Нордвей Вектор").waitFor();
    await tap(page, "open-car-booking");
    await page.getByTestId("car-booking-screen").waitFor();
    // The estimate without delivery, kept as the base for the later check.
    expect(await page.getByTestId("summary-Примерно").innerText()).toBe("10 800 ₽");

    // The photo opens the viewer; closing it comes back to the form.
    await tap(page, "booking-photo-1");
    await page.getByTestId("image-viewer").waitFor();
    // The viewer opens on the tapped photo: test ids count from 0 and the counter from 1, so photo
    // 1 shows as 2.
    expect(await page.getByTestId("viewer-counter").innerText()).toContain("2");
    await tap(page, "viewer-close");
    // The viewer must be gone before the form beneath it can be tapped.
    await page.getByTestId("image-viewer").waitFor({ state: "detached" });

    await tap(page, "car-booking-delivery");
    await typeIntoTestId(page, "car-booking-address", "улица Ленина, 5");
    await typeIntoTestId(page, "car-booking-phone", "+79780000001");
    // The outer spaces are there to be trimmed; the body checked below holds the bare words.
    await typeIntoTestId(page, "car-booking-comment", "  Детское кресло  ");
    // Choosing delivery adds 800 to the estimate: 10 800 + 800 = 11 600.
    expect(await page.getByTestId("summary-Примерно").innerText()).toBe("11 600 ₽");
    await page.screenshot({ path: `${shots}/rental_car_booking_${theme}.png` });
    await auditAccessibility(page, `rental_car_booking (${theme})`);
    await tap(page, "car-booking-send");
    await page.getByTestId("car-booking-sent").waitFor();
    expect(await page.getByTestId("car-booking-sent").innerText()).toContain(
      "Владелец машины получил заявку",
    );
    await page.screenshot({ path: `${shots}/rental_car_sent_${theme}.png` });
    await auditAccessibility(page, `rental_car_sent (${theme})`);

    // Only the listed fields are compared, so the body may carry more. The time and city were
    // never entered in this test, so they come from what the form started with. Ids travel as
    // strings.
    await expect
      .poll(async () => (await sim().rentalLastBody("POST", "/api/car-rental/bookings/")) as object)
      .toMatchObject({
        car_id: "12",
        with_delivery: true,
        delivery_address: "улица Ленина, 5",
        phone: "+79780000001",
        comment: "Детское кресло",
        time: "10:00",
        city_id: "1",
      });
    await page.getByText("Готово").click();
    await page.getByText("машина: true", { exact: false }).waitFor();

    // The car's page: swipe its photos with a finger, then request it; a sent request closes both pages.
    await tap(page, "open-car-detail");
    await page.getByTestId("car-detail-screen").waitFor();
    // An empty string means the bare attribute is present, so the first dot is lit; an unlit dot
    // would give null.
    expect(await page.getByTestId("car_gallery_dot_0").getAttribute("data-on")).toBe("");
    // Measured once the page has stopped moving, since the drag below is worked out from these
    // coordinates.
    const gallery = await settledBox(page.getByTestId("car-gallery"));
    const touch = await Touch.on(page);
    const y = gallery.y + gallery.height / 2;
    // The finger goes right to left at mid-height, starting and ending 30 px inside the edges; a
    // gallery 390 px wide would give a 330 px swipe. Moving left brings in the next photo, so dot
    // 1 lights up.
    await touch.drag({ x: gallery.x + gallery.width - 30, y }, { x: gallery.x + 30, y }, { durationMs: 250 });
    await page.waitForFunction(
      () => document.querySelector("[data-testid=car_gallery_dot_1]")?.hasAttribute("data-on") === true,
    );
    expect(await page.getByTestId("car-detail-total").innerText()).toBe("10 800 ₽");
    await page.screenshot({ path: `${shots}/rental_car_detail_${theme}.png` });
    await auditAccessibility(page, `rental_car_detail (${theme})`);
    await page.getByTestId("car-detail-mileage").scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/rental_car_detail_terms_${theme}.png` });
    await tap(page, "car-detail-book");
    await page.getByTestId("car-booking-screen").waitFor();
    await tap(page, "car-booking-send");
    await page.getByTestId("car-booking-sent").waitFor();
    await page.getByText("Готово").click();
    await page.getByText("страница машины: true", { exact: false }).waitFor();
    // One press on the sent page has closed the car's page as well as the form.
    expect(await page.getByTestId("car-detail-screen").count()).toBe(0);
    // Two in all: the delivery request from the form and this one from the car's page.
    await expect
      .poll(async () => (await sim().requests({ method: "POST", path: "/api/car-rental/bookings/" })).length)
      .toBe(2);

    // A boat: two more hours, one more guest, then the sent page.
    await tap(page, "open-yacht-booking");
    await page.getByTestId("yacht-booking-screen").waitFor();
    // The steppers start at 2 hours and 2 guests, so two presses and one press give 4 and 3.
    const more = page.getByLabel("Часов на воде: больше");
    await more.click();
    await more.click();
    await page.getByLabel("Гостей: больше").click();
    expect(await page.getByTestId("summary-Сколько").innerText()).toBe("4 ч · 3 чел.");
    await page.screenshot({ path: `${shots}/rental_yacht_booking_${theme}.png` });
    await auditAccessibility(page, `rental_yacht_booking (${theme})`);
    await tap(page, "yacht-booking-send");
    await page.getByTestId("yacht-booking-sent").waitFor();
    expect(await page.getByTestId("summary-Сколько").innerText()).toBe("4 ч · 3 чел.");
    // Unlike the id, hours and people are sent as numbers, and toMatchObject would not accept
    // strings for them.
    await expect
      .poll(async () => (await sim().rentalLastBody("POST", "/api/yachts/bookings/")) as object)
      .toMatchObject({ yacht_id: "21", hours: 4, people: 3 });
    await page.screenshot({ path: `${shots}/rental_yacht_sent_${theme}.png` });
    await page.getByText("Готово").click();
    await page.getByText("судно: true", { exact: false }).waitFor();

    // The boat's page: its heart, the steps, and a request that closes it.
    await tap(page, "open-yacht-detail");
    await page.getByTestId("yacht-detail-screen").waitFor();
    await tap(page, "yacht-heart-21");
    // The heart's picture carries its state in data-key, so this waits for the filled one.
    await page.locator("[data-testid=yacht-heart-21] [data-key=favorite_on]").waitFor();
    await page.screenshot({ path: `${shots}/rental_yacht_detail_${theme}.png` });
    await auditAccessibility(page, `rental_yacht_detail (${theme})`);
    await tap(page, "yacht-detail-book");
    await page.getByTestId("yacht-booking-screen").waitFor();
    await tap(page, "yacht-booking-send");
    await page.getByTestId("yacht-booking-sent").waitFor();
    await page.getByText("Готово").click();
    await page.getByText("страница судна: true", { exact: false }).waitFor();

    // A boat match request without a day asks for one and sends nothing.
    await tap(page, "open-yacht-match");
    await page.getByTestId("yacht-booking-screen").waitFor();
    await tap(page, "yacht-booking-send");
    // Reading the text waits for the alert to appear, so the count below is taken after the form
    // has refused.
    expect(await page.getByRole("alert").innerText()).toBe("Выберите дату.");
    // Still the two earlier requests, one from the boat form and one from the boat's page; the
    // match form added none.
    expect((await sim().requests({ method: "POST", path: "/api/yachts/bookings/" })).length).toBe(2);
    expect(errors).toEqual([]);
    await context.close();
  },
  90_000,
);
