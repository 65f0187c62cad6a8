/*
 * Exercises the tour page through what a guest sees and taps, with a real controller over a
 * repository made in memory. The source helper answers reads from a function and records each call
 * as a line of text; mount builds the controller on it and renders the screen. Tests change the
 * answer between reads to play a date switch or a recovery, then compare the recorded lines with
 * what the page should have asked for. The change-mode test goes through openSeaTour and the
 * navigator instead, since it needs the page to close with a result.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaBooking, SeaTourDetail } from "../domain/sea_tour_models";
import type { SeaCreateAttempt, SeaTourSource } from "../domain/sea_tour_ports";
import { SeaTourController } from "./sea_tour_controller";
import { openSeaTour, SeaTourScreen, type SeaTourScreenProps } from "./sea_tour_screen";

/**
 * The default day has s1 with three seats and s2 sold out. The extra fields replace whole
 * top-level values, so passing slots swaps the entire list instead of merging into it.
 */
const detailJson = (extra: Record<string, unknown> = {}) => ({
  id: "fiolent",
  title: "Прогулка к мысу Фиолент",
  format: "group",
  format_label: "Групповая",
  vessel_kind_label: "Катер",
  vessel_name: "Кефаль",
  vessel_capacity: 12,
  duration_minutes: 90,
  price: 1500,
  price_unit: "per_person",
  photos: ["https://x.test/1.jpg"],
  min_age: 6,
  description: "Вдоль берега к гроту.",
  route_stops: ["Графская пристань", "Херсонес", "Мыс Фиолент"],
  meeting_point: { text: "Причал 3" },
  organizer_name: "Марк",
  free_cancel_hours: 24,
  date: "2026-01-20",
  dates: [
    { date: "2026-01-20", has_slots: true },
    { date: "2026-01-21", has_slots: false },
  ],
  slots: [
    { id: "s1", time: "10:00", seats_left: 3, is_available: true },
    { id: "s2", time: "14:00", seats_left: 0, is_available: false },
  ],
  ...extra,
});

const booking = (id: string) => SeaBooking.fromJson({ id, status: "new" });

/**
 * Built by way of an HTTP response with a JSON body, so the code and message are parsed by the
 * app's own error classes and not set by hand.
 */
const refusal = (status: number, body: Record<string, unknown>) =>
  ServiceFailure.from(ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) })));

/** A repository answering every read with the given tour (or failure) and every request with a booking. */
function source(answer: () => SeaTourDetail | ServiceFailure) {
  // Lines such as "tour fiolent - 1" or "create s1 2"; a dash stands for a read without a date.
  // Tests filter them by the first word.
  const calls: string[] = [];
  const repository = {
    tour: (id: string, date: string | undefined, n: number) => {
      calls.push(`tour ${id} ${date ?? "-"} ${String(n)}`);
      // Asked anew on each read, which lets one repository fail first and succeed later, or serve
      // another day. A failure becomes a rejected promise, as a network error would.
      const next = answer();
      return next instanceof ServiceFailure ? Promise.reject(next) : Promise.resolve(next);
    },
    // The attempt key is left out of the record, so the expected lines name only the slot and the
    // number of people.
    createBooking: (_key: string, slotId: string, n: number) => {
      calls.push(`create ${slotId} ${String(n)}`);
      return Promise.resolve(booking("sb-new"));
    },
    // Returns a booking with the same id it was given: a move keeps the booking and does not make
    // a second one.
    changeSlot: (bookingId: string, slotId: string, n: number) => {
      calls.push(`change ${bookingId} ${slotId} ${String(n)}`);
      return Promise.resolve(booking(bookingId));
    },
  } as unknown as SeaTourSource;
  return { calls, repository };
}

/**
 * Runs the action at once with a fixed key and ignores the fingerprint, so nothing about attempts
 * is stored between tests.
 */
const direct: SeaCreateAttempt = { run: (_fp, action) => action("key-1") };

/**
 * The participants and the booking being replaced go to both the screen and the controller, so the
 * two agree. A controller among the props wins over the one built here, because the props are
 * spread last.
 */
function mount(
  props: Partial<SeaTourScreenProps>,
  answer: () => SeaTourDetail | ServiceFailure = () => SeaTourDetail.fromJson(detailJson()),
  platform = new FakePlatform(),
) {
  const { calls, repository } = source(answer);
  const all: SeaTourScreenProps = {
    tourId: "fiolent",
    soonImage: "soon.png",
    controller: () =>
      new SeaTourController({
        tourId: "fiolent",
        participants: props.participants,
        replacingBookingId: props.replacingBookingId,
        repository,
        attemptKey: direct,
      }),
    ...props,
  };
  const view = renderWithPlatform(<SeaTourScreen {...all} />, { platform });
  return { ...view, calls };
}

/**
 * Looked up on each call, so an assertion after a click sees the button as it is then.
 */
const request = () => screen.getByTestId("sea-request") as HTMLButtonElement;
const title = () => screen.getByTestId("figma-app-bar").textContent;

describe("SeaTourScreen", () => {
  it("draws the tour in its order and asks for a departure before the request", async () => {
    const { container } = mount({});
    // The tour's name is also in the app bar, and the h1 selector keeps the match to a single
    // element.
    await screen.findByText("Прогулка к мысу Фиолент", { selector: "h1" });
    expect(title()).toBe("Прогулка к мысу Фиолент");
    expect(screen.getByTestId("sea-hero").style.aspectRatio).toBe("4 / 3");
    const facts = screen.getByTestId("sea-facts").textContent;
    // textContent joins labels and values without gaps. The 90 minutes read as 1 h 30 min, with
    // non-breaking spaces between the numbers and their units.
    expect(facts).toBe(
      "Длительность1\u00a0ч 30\u00a0минСудноКефальФорматГрупповая · до 12 человекВозрастот 6 лет",
    );
    const order = [
      "Когда",
      "Участники",
      "Бесплатная отмена за 24 часа",
      "Об экскурсии",
      "Маршрут",
      "Место сбора",
    ];
    const text = container.textContent ?? "";
    const at = order.map((t) => text.indexOf(t));
    // A missing heading has index -1, and at the front of the list it would still pass the sorted
    // comparison below, so presence is checked first.
    expect(at.every((i) => i >= 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(text).toContain("Графская пристань → Херсонес → Мыс Фиолент");
    // s1 is free, yet it is not chosen for the guest: the request stays closed until a time is
    // tapped.
    expect(request().disabled).toBe(true);
    expect(screen.getByText("Выберите время")).toBeTruthy();
    expect(screen.getByText("1 × 1 500 ₽")).toBeTruthy();

    fireEvent.click(screen.getByTestId("sea-slot-s1"));
    expect(request().disabled).toBe(false);
    expect(screen.getByText("Организатор ответит в течение получаса. Платить сейчас не нужно.")).toBeTruthy();
    // Three seats left: the stepper stops there.
    const plus = screen.getByTestId("sea-stepper-plus") as HTMLButtonElement;
    // Starts from one person, so two taps reach the three seats s1 has left, and 3 × 1 500 makes
    // the 4 500 shown.
    fireEvent.click(plus);
    fireEvent.click(plus);
    expect(plus.disabled).toBe(true);
    expect(screen.getByText("4 500 ₽")).toBeTruthy();
    expect(screen.getByText("3 × 1 500 ₽")).toBeTruthy();
  });

  it("a date switch brings the other day into the same strip and tiles, and a tap there picks the new departure", async () => {
    // The flag says whether the 22nd has departures. It differs between the two answers, to show
    // that the strip takes its dates from the latest one.
    const day = (date: string, third: boolean, slots: Array<Record<string, unknown>>) =>
      SeaTourDetail.fromJson(
        detailJson({
          date,
          dates: [
            { date: "2026-01-20", has_slots: true },
            { date: "2026-01-21", has_slots: true },
            { date: "2026-01-22", has_slots: third },
          ],
          slots,
        }),
      );
    // Served in turn: the first read takes the 20th, the date tap takes the 21st. A further read
    // would fall back to the default tour.
    const answers = [
      day("2026-01-20", false, [
        { id: "s1", time: "10:00", seats_left: 3, is_available: true },
        { id: "s2", time: "14:00", seats_left: 0, is_available: false },
      ]),
      day("2026-01-21", true, [
        { id: "s3", time: "11:00", seats_left: 0, is_available: false },
        { id: "s4", time: "15:00", seats_left: 5, is_available: true },
      ]),
    ];
    const { calls } = mount({}, () => answers.shift() ?? SeaTourDetail.fromJson(detailJson()));
    const chip = (date: string) => screen.getByTestId(`sea-date-${date}`) as HTMLButtonElement;
    const tile = (id: string) => screen.getByTestId(`sea-slot-${id}`) as HTMLButtonElement;
    await screen.findByTestId("sea-slot-s1");
    expect(chip("2026-01-22").disabled).toBe(true);
    fireEvent.click(tile("s1"));
    expect(tile("s1").getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(chip("2026-01-21"));
    // Waiting for s4 means the new day has arrived, so the checks after it can run without
    // waiting.
    await screen.findByTestId("sea-slot-s4");
    expect(screen.queryByTestId("sea-slot-s1")).toBeNull();
    expect(chip("2026-01-21").getAttribute("aria-pressed")).toBe("true");
    expect(chip("2026-01-20").getAttribute("aria-pressed")).toBe("false");
    // The day that gained departures can be picked now.
    expect(chip("2026-01-22").disabled).toBe(false);
    // The first place holds the new day's first departure: taken, and no longer the one picked before.
    expect(tile("s3").disabled).toBe(true);
    expect(tile("s3").getAttribute("aria-pressed")).toBe("false");
    expect(tile("s3").textContent).toContain("11:00");
    // The pick of s1 must not survive the switch; otherwise the button would send a departure of
    // the day left behind.
    expect(request().disabled).toBe(true);

    fireEvent.click(tile("s4"));
    expect(tile("s4").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(request());
    // The request names the slot of the new day, with the default of one person.
    await waitFor(() => expect(calls).toContain("create s4 1"));
  });

  it("shows an individual whole-tour price without participants and a wider empty hero", async () => {
    // Empties each optional part at once: no photos, texts, stops, meeting place or slots, and no
    // free cancellation.
    mount({}, () =>
      SeaTourDetail.fromJson(
        detailJson({
          format: "individual",
          price_unit: "per_tour",
          price: 12000,
          photos: [],
          free_cancel_hours: 0,
          description: "",
          route_stops: [],
          meeting_point: {},
          organizer_name: "",
          slots: [],
        }),
      ),
    );
    await screen.findByTestId("sea-tour-content");
    expect(screen.getByTestId("sea-hero").style.aspectRatio).toBe("2.2 / 1");
    // The price is for the whole tour, so there is no number of people to choose.
    expect(screen.queryByText("Участники")).toBeNull();
    expect(screen.getByText("На этот день сеансов нет — выберите другую дату.")).toBeTruthy();
    expect(screen.getByText("за всю экскурсию")).toBeTruthy();
    expect(screen.getByText("12 000 ₽")).toBeTruthy();
    // Partial matching is needed here, since the cancellation heading normally goes on with the
    // number of hours.
    for (const gone of ["Бесплатная отмена", "Об экскурсии", "Маршрут", "Место сбора"])
      expect(screen.queryByText(gone, { exact: false })).toBeNull();
  });

  // The two scales sit on either side of the limit: 1.3 still gives two facts per row, 1.31 gives
  // one.
  it.each<[number, string]>([
    [1.3, "2"],
    [1.31, "1"],
  ])("at text scale %d lays the facts %s per row", async (scale, perRow) => {
    const platform = new FakePlatform();
    // Set before mounting, so the first layout already uses the scale.
    platform.textScale.set({ scale });
    mount({}, undefined, platform);
    const facts = await screen.findByTestId("sea-facts");
    expect(facts.getAttribute("data-per-row")).toBe(perRow);
    // Four facts: two full rows, or four single ones.
    expect(facts.children).toHaveLength(perRow === "2" ? 2 : 4);
  });

  it("in change mode moves the booking and closes the page with it", async () => {
    const platform = new FakePlatform();
    const { calls, repository } = source(() => SeaTourDetail.fromJson(detailJson()));
    // An empty page is rendered first, to give the platform's navigator a place where openSeaTour
    // can show its route.
    renderWithPlatform(<div />, { platform });
    // The promise is created inside act but awaited much later, once the page closes, so it is
    // kept out here with a harmless starting value.
    let result: Promise<SeaBooking | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openSeaTour(platform.navigator, {
        tourId: "fiolent",
        soonImage: "soon.png",
        replacingBookingId: "sb7",
        controller: () =>
          new SeaTourController({
            tourId: "fiolent",
            replacingBookingId: "sb7",
            repository,
            attemptKey: direct,
          }),
      });
    });
    await screen.findByTestId("sea-tour-content");
    expect(title()).toBe("Перенос брони");
    expect(request().textContent).toBe("Перенести");
    fireEvent.click(screen.getByTestId("sea-slot-s1"));
    expect(screen.getByText("Выберите новый сеанс той же экскурсии.")).toBeTruthy();
    let moved: SeaBooking | undefined;
    // The tap and the wait for the result share one act, so the updates caused by the move and the
    // closing are flushed before the checks.
    await act(async () => {
      fireEvent.click(request());
      moved = await result;
    });
    expect(moved?.id).toBe("sb7");
    // With the reads left out, a single change remains and no create: the old booking was moved,
    // not doubled.
    expect(calls.filter((c) => !c.startsWith("tour"))).toEqual(["change sb7 s1 1"]);
  });

  it("hands the new booking to onBooked and stays open", async () => {
    const booked: string[] = [];
    const { calls } = mount({ participants: 2, onBooked: (_context, b) => booked.push(b.id) });
    fireEvent.click(await screen.findByTestId("sea-slot-s1"));
    fireEvent.click(request());
    // Checked right after the tap, with no await between, while the booking promise is still
    // pending. The closed button is what stops a second tap from sending a second request.
    expect(request().textContent).toBe("Отправляем…");
    expect(request().disabled).toBe(true);
    await waitFor(() => expect(booked).toEqual(["sb-new"]));
    // The 2 comes from the participants given at mounting, with no use of the stepper.
    expect(calls.filter((c) => c.startsWith("create"))).toEqual(["create s1 2"]);
    // A new booking is handed over through the callback, and the page stays, unlike the move
    // above.
    expect(screen.getByTestId("sea-tour-screen")).toBeTruthy();
  });

  it("turns into the coming-soon page once the service is off", async () => {
    // The refusal is told by its code; its message is then shown on the coming-soon page under the
    // section's name.
    mount({}, () => refusal(403, { code: "service_disabled", message: "Скоро откроемся" }));
    await screen.findByTestId("service-coming-soon");
    expect(screen.getByText("Морские экскурсии")).toBeTruthy();
    expect(screen.getByText("Скоро откроемся")).toBeTruthy();
  });

  it("shows the failure with a retry that reads the tour again", async () => {
    // Read by the answer function at the time of each call, so flipping it changes what the retry
    // gets.
    let fail = true;
    const { calls } = mount({}, () =>
      fail
        ? refusal(404, { code: "tour_unavailable", message: "Экскурсия недоступна" })
        : SeaTourDetail.fromJson(detailJson()),
    );
    // No tour has been read yet, so the bar carries the name of the section.
    expect(title()).toBe("Морские экскурсии");
    await screen.findByText("Экскурсия недоступна");
    // Without a tour there is nothing to request, so the bar with the price and button is absent
    // too.
    expect(screen.queryByTestId("sea-pinned")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    await screen.findByTestId("sea-tour-content");
    // One read at opening and one from the retry; more would mean the page reads the tour again by
    // itself.
    expect(calls.filter((c) => c.startsWith("tour"))).toHaveLength(2);
  });
});
