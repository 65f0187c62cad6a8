/*
 * Pins down how a driver's registration state, the balance's admission and the failed-balance flag
 * reduce to one profile stage, and which texts that stage gives. Cases build entities through
 * `approved` and `unapproved`, pass them to `DriverProfileStatus.of` with a fixed clock, then
 * check the status itself or hand it on to `DriverProfileCopy.stageCard`. The second suite also
 * calls the ride, rating, money and chip helpers directly. The shared constants are spread into
 * new objects and not changed, so cases do not depend on their order.
 */
import { DriverAdmission } from "#/features/driver_screen/domain/driver_admission";
import type { DriverEntityFields } from "./driver_entity";
import { DriverEntity } from "./driver_entity";
import { DriverProfileCopy } from "./driver_profile_copy";
import { DriverProfileStatus } from "./driver_profile_status";

/**
 * Month indexes start at 0, so this is 28 December, noon, local time. The block below that ends on
 * 30 December at 09:05 still lies ahead of it.
 */
const now = new Date(2026, 11, 28, 12, 0);
/**
 * A complete set, so a case lacks only the documents it overrides itself.
 */
const docs = {
  avatarUrl: "https://x/a.jpg",
  carImageUrl: "https://x/c.jpg",
  driverLicenseUrl: "https://x/l.jpg",
  vehicleRegistrationUrl: "https://x/r.jpg",
};
/**
 * `extra` is spread last, so a case can replace a document, the status or even the approval.
 */
const approved = (extra: Partial<DriverEntityFields> = {}) =>
  new DriverEntity({ ...docs, isApproved: true, registrationStatus: "approved", ...extra });
/**
 * Sets no `registrationStatus`, so cases that leave it out also rely on the entity's default
 * landing in the pending branch.
 */
const unapproved = (extra: Partial<DriverEntityFields> = {}) =>
  new DriverEntity({ ...docs, isApproved: false, ...extra });

/**
 * Holds no verdict: spread alone, it leaves `canAcceptOrders` at the admission's default, and the
 * balance then decides the stage.
 */
const belowMinimum = { balance: 50, minBalanceToWork: 100 };
const aboveMinimum = { balance: 500, minBalanceToWork: 100 };

describe("DriverProfileStatus.of", () => {
  // Rows follow the order of the rules in `of`: block, application, balance. Several set two
  // inputs against each other to show which wins: 50 of 100 with a yes is admitted, 500 of 100
  // with a no is closed. The balance counts only without a verdict, and 100 of 100 is already
  // enough, hence "silent".
  it.each([
    [
      "blocked over a draft",
      unapproved({ isBlocked: true, registrationStatus: "draft" }),
      null,
      false,
      "blocked",
    ],
    [
      "blocked over an admission",
      approved({ isBlocked: true }),
      new DriverAdmission({ canAcceptOrders: true }),
      false,
      "blocked",
    ],
    ["rejected", unapproved({ registrationStatus: "rejected" }), null, false, "rejected"],
    ["draft", unapproved({ registrationStatus: "draft" }), null, false, "draft"],
    [
      "a status the app does not know",
      unapproved({ registrationStatus: "unknown" }),
      null,
      false,
      "clarifying",
    ],
    ["under review", unapproved({ registrationStatus: "pendingReview" }), null, false, "pending"],
    ["no status at all", unapproved({ registrationStatus: null }), null, false, "pending"],
    [
      "'approved' while the flag is still false",
      unapproved({ registrationStatus: "approved" }),
      null,
      false,
      "pending",
    ],
    ["approved before the balance", approved(), null, false, "loading"],
    ["approved after a failed balance", approved(), null, true, "unknown"],
    [
      "a yes verdict below the minimum",
      approved(),
      new DriverAdmission({ ...belowMinimum, canAcceptOrders: true }),
      false,
      "admitted",
    ],
    [
      "a no verdict above the minimum",
      approved(),
      new DriverAdmission({ ...aboveMinimum, canAcceptOrders: false }),
      false,
      "closed",
    ],
    ["no verdict below the minimum", approved(), new DriverAdmission(belowMinimum), false, "closed"],
    [
      "no verdict at the minimum",
      approved(),
      new DriverAdmission({ balance: 100, minBalanceToWork: 100 }),
      false,
      "silent",
    ],
    ["no verdict above the minimum", approved(), new DriverAdmission(aboveMinimum), false, "silent"],
  ] as const)("%s → %s", (_, driver, admission, failed, stage) => {
    // `failed` matters only for an approved, unblocked driver without an admission, where it parts
    // "unknown" from "loading".
    expect(DriverProfileStatus.of(driver, admission, failed, now).stage).toBe(stage);
  });

  it("carries trimmed reasons, none for blank ones, the block line and the admission's reason", () => {
    // The block is checked first, so neither the approval nor the absent admission is looked at,
    // and `missing` stays empty.
    const blocked = DriverProfileStatus.of(
      approved({
        isBlocked: true,
        blockReason: "  Жалобы  ",
        blockSource: "operator",
        blockedUntil: new Date(2026, 11, 30, 9, 5),
      }),
      null,
      false,
      now,
    );
    expect([blocked.reason, blocked.term, blocked.missing]).toEqual([
      "Жалобы",
      "Заблокирован до 30.12 09:05",
      [],
    ]);
    // Three spaces trim to an empty text, which `reasonOf` turns into null. That null is what
    // makes the card use its own body and leave out the operator note.
    const blank = DriverProfileStatus.of(
      unapproved({ registrationStatus: "rejected", rejectionReason: "   " }),
      null,
      false,
      now,
    );
    expect(blank.reason).toBeNull();
    expect(DriverProfileCopy.stageCard(blank)).toMatchObject({
      body: "Оператор не указал причину. Напишите в поддержку — подскажем, что поправить.",
      note: null,
    });
    // The case passes no reason: the text comes from the admission itself, for a balance of 50
    // under a minimum of 100.
    const closed = DriverProfileStatus.of(approved(), new DriverAdmission(belowMinimum), false, now);
    expect(closed.reason).toBe("Пополните баланс, чтобы принимать заказы.");
    // With no reason, source or end date given, both texts stay null instead of holding an empty
    // line.
    const silentBlock = DriverProfileStatus.of(approved({ isBlocked: true }), null, false, now);
    expect([silentBlock.reason, silentBlock.term]).toEqual([null, null]);
  });

  it("lists missing documents only while pending, in order; a carless courier needs only the photo", () => {
    // A space and an empty text count as missing just like null, because `isBlank` trims before it
    // compares.
    const bare = unapproved({
      avatarUrl: " ",
      carImageUrl: null,
      driverLicenseUrl: "",
      vehicleRegistrationUrl: null,
    });
    expect(DriverProfileStatus.of(bare, null, false, now).missing).toEqual([
      "photo",
      "carPhoto",
      "license",
      "registration",
    ]);
    // `missingDocs` does not look at the approval; it is `of` that keeps the list to pending
    // applications. So an approved driver gets "license" here, yet an empty list from `of` on the
    // next line.
    expect(DriverProfileStatus.missingDocs(approved({ driverLicenseUrl: null }))).toEqual(["license"]);
    expect(DriverProfileStatus.of(approved({ avatarUrl: null }), null, false, now).missing).toEqual([]);
    // On foot, `missingDocs` returns right after the photo check, so the three null car documents
    // must not appear.
    const walker = (avatarUrl: string | null) =>
      unapproved({
        courierTransport: "foot",
        avatarUrl,
        carImageUrl: null,
        driverLicenseUrl: null,
        vehicleRegistrationUrl: null,
      });
    expect(DriverProfileStatus.missingDocs(walker(null))).toEqual(["photo"]);
    const done = DriverProfileStatus.of(walker("https://x/a.jpg"), null, false, now);
    // A pending application that lacks nothing has no card at all, not a card with an empty to-do
    // list.
    expect([done.stage, done.missing, DriverProfileCopy.stageCard(done)]).toEqual(["pending", [], null]);
    // The car photo is the telling field: it is null, and would be listed if a bike did not count
    // as carless.
    expect(
      DriverProfileStatus.missingDocs(
        unapproved({ courierTransport: "bike", avatarUrl: null, carImageUrl: null }),
      ),
    ).toEqual(["photo"]);
  });

  it("only the application stages are not working", () => {
    // The balance is fixed as not failed, so `working(approved())` without an admission tests the
    // "loading" stage.
    const working = (driver: DriverEntity, admission: DriverAdmission | null = null) =>
      DriverProfileStatus.of(driver, admission, false, now).isWorking;
    expect(working(unapproved({ registrationStatus: "draft" }))).toBe(false);
    expect(working(unapproved({ registrationStatus: "rejected" }))).toBe(false);
    expect(working(unapproved({ registrationStatus: "unknown" }))).toBe(false);
    expect(working(unapproved())).toBe(false);
    // Not approved, yet working: the block wins over the application, and "blocked" belongs to the
    // working stages.
    expect(working(unapproved({ isBlocked: true }))).toBe(true);
    expect(working(approved())).toBe(true);
    expect(working(approved(), new DriverAdmission(belowMinimum))).toBe(true);
  });
});

describe("DriverProfileCopy", () => {
  // The noun follows the last digits: 1 and 21 take one form, 3 another, while 12 and 111 take the
  // third although they end in 2 and 1. Zero and negative counts share the new driver's text.
  it.each([
    [0, "Новый водитель · пока без оценок"],
    [-2, "Новый водитель · пока без оценок"],
    [1, "1 поездка"],
    [3, "3 поездки"],
    [12, "12 поездок"],
    [21, "21 поездка"],
    [111, "111 поездок"],
  ])("rides(%s) = %s", (count, text) => expect(DriverProfileCopy.rides(count)).toBe(text));

  // The half in 4.25 goes up to 4,3, unlike `ReviewAverage.roundTenths`, which gives 4.2. No rides
  // hide even a positive rating, and a rating of 0 or less is hidden whatever the count.
  it.each([
    [5, 4.87, "4,9"],
    [5, 4.25, "4,3"],
    [5, 5, "5,0"],
    [5, 0, null],
    [0, 4.9, null],
    [3, -1, null],
  ])("rating(%s, %s) = %s", (count, rating, text) =>
    expect(DriverProfileCopy.rating(count, rating)).toBe(text),
  );

  // Halves go away from zero, so -0.5 becomes -1, where `Math.round` would give -0. The minus is
  // U+2212, not a hyphen, and -0.3 loses its sign once rounded to 0.
  it.each([
    [1234.4, "1234 ₽"],
    [12345.5, "12346 ₽"],
    [-150.6, "\u2212151 ₽"],
    [-0.5, "\u22121 ₽"],
    [-0.3, "0 ₽"],
    [0, "0 ₽"],
  ])("money(%s) = %s", (amount, text) => expect(DriverProfileCopy.money(amount)).toBe(text));

  it("chips: tone per stage, plain text for unknown, none for silent and loading", () => {
    expect(DriverProfileCopy.chip("admitted")).toEqual({ text: "Можно брать заказы", tone: "ok" });
    expect(DriverProfileCopy.chip("blocked")).toEqual({ text: "Аккаунт заблокирован", tone: "err" });
    // A null tone still comes with a text; the stages below return null for the whole chip.
    expect(DriverProfileCopy.chip("unknown")).toEqual({ text: "Статус не загрузился", tone: null });
    expect(DriverProfileCopy.chip("silent")).toBeNull();
    expect(DriverProfileCopy.chip("loading")).toBeNull();
  });

  it("stage cards: to-do rows of a pending form, the operator note only with a reason, support for blocks", () => {
    const pending = DriverProfileStatus.of(
      unapproved({ carImageUrl: null, vehicleRegistrationUrl: "" }),
      null,
      false,
      now,
    );
    // `toMatchObject` ignores extra keys but compares array length and order, so exactly these two
    // rows must come out, for the null and the empty document alike.
    expect(DriverProfileCopy.stageCard(pending)).toMatchObject({
      title: "Осталось добавить",
      button: "Дозаполнить",
      action: "documents",
      todos: [
        { doc: "carPhoto", title: "Фото автомобиля", hint: "Машина целиком, номер читается" },
        { doc: "registration", title: "Техпаспорт", hint: "Страница с номером машины" },
      ],
    });
    const rejected = DriverProfileStatus.of(
      unapproved({ registrationStatus: "rejected", rejectionReason: "Нечитаемо" }),
      null,
      false,
      now,
    );
    expect(DriverProfileCopy.stageCard(rejected)).toMatchObject({
      body: "Нечитаемо",
      note: "Это написал оператор. Остальное в заявке в порядке.",
      action: "registration",
    });
    // A source without an end date is enough for a block term. The reason stays null, so the body
    // falls back while the note carries the term.
    const blocked = DriverProfileStatus.of(
      approved({ isBlocked: true, blockSource: "fraud" }),
      null,
      false,
      now,
    );
    expect(DriverProfileCopy.stageCard(blocked)).toMatchObject({
      body: "Причину знает поддержка — напишите, разберёмся.",
      note: "Заблокирован до решения поддержки",
      button: "Поддержка",
      primary: false,
    });
    const clarifying = DriverProfileStatus.of(
      unapproved({ registrationStatus: "unknown" }),
      null,
      false,
      now,
    );
    expect(DriverProfileCopy.stageCard(clarifying)?.action).toBe("support");
    // Approved without an admission is "loading", which has no card.
    expect(DriverProfileCopy.stageCard(DriverProfileStatus.of(approved(), null, false, now))).toBeNull();
  });
});
