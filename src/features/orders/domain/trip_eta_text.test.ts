/*
 * Pins the wording and rounding of three time displays: the live trip ETA, the pickup estimate and
 * the driver search clock. The cases pass ready-made values and, where time matters, a fixed
 * `now`, so results don't depend on the real clock. Trip cases go through a small stub whose age
 * and remaining minutes are constants.
 */
import { PickupEstimate } from "./pickup_estimate";
import { SearchProgressText } from "./search_progress_text";
import { type TripEtaLive, type TripEtaTarget, TripEtaText } from "./trip_eta_text";

const now = new Date(2025, 5, 1, 12, 0, 0);

/**
 * Leaves out what a case doesn't mention: the fix is null unless ageMs or source is given, and the
 * eta is null unless a target is. So live({}) means nothing is known, and minutes passed without a
 * target would be lost.
 */
function live(opts: {
  ageMs?: number | null;
  source?: string;
  target?: TripEtaTarget;
  minutes?: number | null;
  approx?: boolean;
}): TripEtaLive {
  const ageMs = opts.ageMs ?? null;
  return {
    fix:
      opts.ageMs === undefined && opts.source === undefined
        ? null
        : {
            source: opts.source ?? "gps",
            ageAt: () => ageMs,
            // The stub applies its own limit: 181 000 ms is stale, exactly 180 000 would not be,
            // and an unknown age is never stale.
            isStaleAt: () => ageMs !== null && ageMs > 180_000,
          },
    eta:
      opts.target === undefined
        ? null
        : { target: opts.target, approx: opts.approx ?? false, remainingAt: () => opts.minutes ?? null },
  };
}

describe("TripEtaText", () => {
  it.each([
    [false, 0.2, "1 мин"],
    [false, 4.01, "5 мин"],
    [true, 3, "≈ 3 мин"],
  ])("minutesLabel(approx %s, %d) is %s", (approx, minutes, text) => {
    expect(TripEtaText.minutesLabel(approx, minutes)).toBe(text);
  });

  // Staleness is checked before the ETA, so the first row ignores its 4 minutes. Ages round down:
  // 181 000 ms gives 3 min, and 125 min gives 2 h. Remaining minutes round up, 3.2 to 4, and
  // anything under 0.5 gets the arrival wording instead of a number.
  it.each([
    [
      "stale fix",
      live({ ageMs: 181_000, target: "pickup", minutes: 4 }),
      "accepted",
      "Нет связи с водителем · 3 мин назад",
      "Нет связи с водителем",
    ],
    [
      "fix two hours old",
      live({ ageMs: 125 * 60_000 }),
      "accepted",
      "Нет связи с водителем · 2 ч назад",
      "Нет связи с водителем",
    ],
    ["pickup unknown", live({}), "accepted", "Уточняем время подачи…", "Время уточняем…"],
    [
      "pickup close",
      live({ target: "pickup", minutes: 0.4 }),
      "accepted",
      "Водитель подъезжает",
      "Подъезжает",
    ],
    ["pickup minutes", live({ target: "pickup", minutes: 3.2 }), "accepted", "Прибытие через 4 мин", "4 мин"],
    [
      "manual fix is approximate",
      live({ ageMs: 1000, source: "manual", target: "pickup", minutes: 3 }),
      "accepted",
      "Прибытие через ≈ 3 мин",
      "≈ 3 мин",
    ],
    [
      "pickup reading during the ride",
      live({ target: "pickup", minutes: 3 }),
      "inProgress",
      "Едем к месту назначения",
      "Время уточняем…",
    ],
    [
      "destination close",
      live({ target: "destination", minutes: 0.2 }),
      "inProgress",
      "Почти приехали",
      "Почти приехали",
    ],
    [
      "destination minutes",
      live({ target: "destination", minutes: 12, approx: true }),
      "inProgress",
      "До места ≈ 12 мин",
      "≈ 12 мин",
    ],
  ] as const)("%s", (_name, value, status, subtitle, short) => {
    expect(TripEtaText.subtitle(value, now, status)).toBe(subtitle);
    expect(TripEtaText.short(value, now, status)).toBe(short);
  });

  // Only accepted and inProgress map to a leg of the trip, so even a usable pickup reading gives
  // no text here.
  it.each(["driverArriving", "completed", "pending"] as const)("has no texts while %s", (status) => {
    const value = live({ target: "pickup", minutes: 3 });
    expect([TripEtaText.subtitle(value, now, status), TripEtaText.short(value, now, status)]).toEqual([
      null,
      null,
    ]);
  });
});

describe("PickupEstimate", () => {
  it.each([
    [new PickupEstimate(6, 2.5, true), "Подача ≈ 2,5 км · ≈ 6 мин", "≈ 6 мин", "≈ 2,5 км до клиента"],
    [new PickupEstimate(null, 2.5, false), "Подача 2,5 км", "2,5 км", "до клиента"],
    [new PickupEstimate(4, null, false), "Подача 4 мин", "4 мин", null],
    [new PickupEstimate(null, null, false), "Подача —", null, null],
  ])("%o", (estimate, label, title, caption) => {
    expect([estimate.label, estimate.plateTitle, estimate.plateCaption]).toEqual([label, title, caption]);
  });

  // Keys that are present but null give an empty estimate, while missing keys give none; a
  // scheduled_at beside the nulls also gives none. Minutes are rounded, 4.5 to 5, but 1.25 km
  // stays exact.
  it.each([
    ["neither key", { price: 1 }, null],
    [
      "a pre-order without values",
      { pickup_eta_min: null, pickup_km: null, scheduled_at: "2025-06-02T10:00:00Z" },
      null,
    ],
    ["keys with nulls", { pickup_eta_min: null, pickup_km: null }, [null, null, false]],
    [
      "texts, rounded minutes",
      { pickup_eta_min: "4.5", pickup_km: "1.25", pickup_approx: "true" },
      [5, 1.25, true],
    ],
  ])("fromJson with %s", (_name, json, expected) => {
    const e = PickupEstimate.fromJson(json);
    expect(e === null ? null : [e.pickupEtaMin, e.pickupKm, e.pickupApprox]).toEqual(expected);
  });
});

describe("SearchProgressText", () => {
  // An ETA of 1 min gives 90 s, raised to the 120 s floor; 4 min gives 360 s. The comparison is
  // strict, so exactly 120 000 or 360 000 ms is not slow yet. An ETA of 0 sets no limit, however
  // long the search runs.
  it.each([
    [187_000, null, "Ищем 3:07"],
    [121_000, 1, "Ищем 2:01 — дольше обычного"],
    [120_000, 1, "Ищем 2:00"],
    [360_000, 4, "Ищем 6:00"],
    [361_000, 4, "Ищем 6:01 — дольше обычного"],
    [999_000, 0, "Ищем 16:39"],
  ])("%d ms with an ETA of %s reads %s", (elapsed, eta, line) => {
    expect(SearchProgressText.line(elapsed, eta)).toBe(line);
  });

  it("counts from the server's creation time only when it is plausible", () => {
    const start = new Date(now.getTime() - 30_000);
    expect(SearchProgressText.elapsed(now, new Date(now.getTime() - 90_000), start)).toBe(90_000);
    // Three hours exceeds the 2 h window and the next case gives a negative age, so both count 30
    // s from the local start.
    expect(SearchProgressText.elapsed(now, new Date(now.getTime() - 3 * 3600_000), start)).toBe(30_000);
    expect(SearchProgressText.elapsed(now, new Date(now.getTime() + 5_000), start)).toBe(30_000);
    expect(SearchProgressText.elapsed(now, null, new Date(now.getTime() + 5_000))).toBe(0);
  });
});
