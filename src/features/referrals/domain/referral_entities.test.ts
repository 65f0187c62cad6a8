/*
 * Pins how a raw JSON answer becomes the programme's entities, and how those entities become the
 * Russian texts on screen. Literal objects go through the static readers, and the tests compare
 * the resulting fields, or the strings that the text functions build from them. Nothing is faked
 * and no state is shared, so the cases can run in any order. Together they mark the line between
 * input that is forgiven with a default and input that fails the whole read.
 */
import { describe, expect, it } from "vitest";
import { PassengerInviteEntity } from "./passenger_invite_entity";
import { ReferralInfoEntity } from "./referral_info_entity";
import { ReferralInvitedEntity } from "./referral_invited_entity";
import { ReferralRewardEntity } from "./referral_reward_entity";
import { driverInviteSummary, inviteText, referralStats, rub } from "./referral_texts";

/**
 * Goes through `fromJson` rather than the constructor, so the text tests below also depend on the
 * reader's defaults.
 */
const info = (json: Record<string, unknown> = {}) => ReferralInfoEntity.fromJson(json);

describe("ReferralInfoEntity", () => {
  it("takes every default of an empty answer", () => {
    const i = info();
    // The three "200" values have one source: the default bonus amount serves as the fallback for
    // both the referrer's and the invitee's bonus.
    expect([
      i.referralCode,
      i.referralBalance,
      i.inviteCount,
      i.bonusAmount,
      i.referrerBonus,
      i.inviteeBonus,
      i.bonusTrigger,
      i.audience,
      i.referredById,
      i.myApplicationStatus,
      i.invited,
      i.passengerInvite,
    ]).toEqual(["", "0", 0, "200", "200", "200", "first_order", "passengers", null, null, [], null]);
  });

  // Each row holds a case name, the JSON, the fields to pick and their expected values. The amount
  // 300 becomes "300" and then fills both missing bonuses. In the mixed list "x" is skipped as no
  // object, while the blank name stays as a row under the placeholder.
  it.each<[string, Record<string, unknown>, (i: ReferralInfoEntity) => unknown, unknown]>([
    [
      "a numeric bonus amount for all three",
      { bonus_amount: 300 },
      (i) => [i.bonusAmount, i.referrerBonus, i.inviteeBonus],
      ["300", "300", "300"],
    ],
    [
      "values in their text form",
      { referral_balance: 150.5, referred_by_id: 7 },
      (i) => [i.referralBalance, i.referredById],
      ["150.5", "7"],
    ],
    ["invited given as an object", { invited: { name: "A" } }, (i) => i.invited, []],
    [
      "invited mixing objects and texts",
      { invited: [{ name: "Ann" }, "x", { name: "   " }] },
      (i) => i.invited.map((p) => p.name),
      ["Ann", "Пользователь"],
    ],
    ["the drivers' audience", { audience: "drivers" }, (i) => i.isDriverAudience, true],
  ])("reads %s", (_case, json, pick, expected) => {
    expect(pick(info(json))).toEqual(expected);
  });

  // Counts are strict where texts are lenient: "3" is not parsed, and 2.5 is refused for the
  // invite count, although the passenger invite's counts are truncated. The link has to be there,
  // because an invite without one reads as null before its counts matter.
  it.each<[string, Record<string, unknown>]>([
    ["a text invite count", { invite_count: "3" }],
    ["a fractional invite count", { invite_count: 2.5 }],
    ["a text credited count", { passenger_invite: { link: "https://x", credited_count: "2" } }],
    ["items that are no list", { passenger_invite: { link: "https://x", items: {} } }],
  ])("fails on %s", (_case, json) => {
    expect(() => info(json)).toThrow(/wrong type/);
  });

  // Two separate reads share no nested instances, so equality has to reach into the invited people
  // and the passenger invite by value.
  it("compares by value", () => {
    const json = {
      referral_code: "AB12",
      invited: [{ name: "Ann" }],
      passenger_invite: { link: "https://x" },
    };
    expect(info(json).equals(info(json))).toBe(true);
    expect(info(json).equals(info({ ...json, referral_code: "AB13" }))).toBe(false);
  });
});

describe("PassengerInviteEntity", () => {
  // False means an invite that is switched off; null means there is no invite at all. Only a
  // boolean true switches it on, so the text "true" reads as off.
  it.each<[unknown, boolean | null]>([
    [{ link: "https://x", enabled: true }, true],
    [{ link: "https://x", enabled: "true" }, false],
    [{ link: "", enabled: true }, null],
    [{ enabled: true }, null],
    ["https://x", null],
  ])("%j reads as enabled %j", (json, enabled) => {
    expect(PassengerInviteEntity.maybeFromJson(json)?.enabled ?? null).toBe(enabled);
  });

  // 2.9 gives 2, and -0.5 truncates to -0, which must come out as plain 0 because `toEqual` tells
  // the two apart.
  it("truncates counts toward zero and reads its items", () => {
    const invite = PassengerInviteEntity.maybeFromJson({
      link: "https://x",
      credited_count: 2.9,
      pending_count: -0.5,
      items: [
        { phone_masked: "+7 *** 11", date: "2026-01-02T10:00:00Z", status: "credited", amount: 150 },
        3,
        { date: "вчера", status: "pending" },
      ],
    });
    expect([
      invite?.creditedCount,
      invite?.pendingCount,
      invite?.joinedCount,
      invite?.cash,
      invite?.earned,
    ]).toEqual([2, 0, 0, "0", "0"]);
    // The bare 3 is dropped, so two items remain. An unreadable date costs the item only its date,
    // not its place in the list.
    expect(
      invite?.items.map((i) => [
        i.phoneMasked,
        i.date?.toISOString() ?? null,
        i.isCredited,
        i.isPending,
        i.amount,
      ]),
    ).toEqual([
      ["+7 *** 11", "2026-01-02T10:00:00.000Z", true, false, "150"],
      ["", null, false, true, "0"],
    ]);
  });
});

describe("ReferralInvitedEntity and ReferralRewardEntity", () => {
  // The name keeps its outer spaces, since trimming only decides whether it is blank. Numeric ids
  // become text: 4 reads as "4" and 77 as "77".
  it("take their defaults", () => {
    const person = ReferralInvitedEntity.fromJson({ name: " Bob " });
    expect([person.name, person.status, person.rewardedAmount, person.isRewarded]).toEqual([
      " Bob ",
      "waiting",
      null,
      false,
    ]);
    const reward = ReferralRewardEntity.fromJson({ id: 4, order: 77 });
    expect([reward.id, reward.amount, reward.order, reward.referrer]).toEqual(["4", "0", "77", null]);
  });
});

describe("the programme's texts", () => {
  // Only an exact ".00" ending is cut, so "150.0" stays as it is. "0.00" must become "0", because
  // the check for an untouched programme compares with that text.
  it.each([
    ["150.00", "150"],
    ["150.50", "150.50"],
    ["150.0", "150.0"],
    ["0.00", "0"],
    ["", ""],
  ])("rub(%j) = %j", (amount, shown) => {
    expect(rub(amount)).toBe(shown);
  });

  // The subtitle disappears only when both the count and the balance are zero; 50 roubles earned
  // with nobody invited still shows.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ invite_count: 0, referral_balance: "0.00" }, null, "Код и готовое сообщение для коллеги"],
    [
      { invite_count: 0, referral_balance: "50.00" },
      "Приглашено 0 · получено 50 ₽",
      "Приглашено 0 · заработано 50 ₽",
    ],
    [
      { invite_count: 3, referral_balance: "0" },
      "Приглашено 3 · получено 0 ₽",
      "Приглашено 3 · заработано 0 ₽",
    ],
  ])("stats of %j", (json, stats, summary) => {
    expect(referralStats(info(json))).toBe(stats);
    expect(driverInviteSummary(info(json))).toBe(summary);
  });

  it("the invitation message: the server's trimmed, else built for the audience without a link", () => {
    expect(inviteText(info({ share_text: "  Мой текст  " }))).toBe("Мой текст");
    // A message of spaces alone counts as not sent, so the text is built instead.
    expect(inviteText(info({ share_text: "   ", referral_code: "AB12", invitee_bonus: "150.00" }))).toBe(
      "Дарю 150 ₽ на первую поездку в такси «Вельтра» 🚖\n\nПри регистрации введите промокод: AB12\n\nБонус придёт после первой поездки — им можно оплатить часть поездки.",
    );
    // An empty invitee bonus is present, so the reader keeps it, and the fallback to the bonus
    // amount happens in `inviteText`: "500.00" is shown as 500.
    expect(
      inviteText(
        info({ audience: "drivers", referral_code: "DR1", invitee_bonus: "", bonus_amount: "500.00" }),
      ),
    ).toBe(
      "Работаю в такси «Вельтра» — зову к нам 🚖\n\nПри регистрации введите промокод: DR1\n\n500 ₽ придут после первого заказа.",
    );
  });
});
