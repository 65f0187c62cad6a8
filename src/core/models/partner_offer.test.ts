/*
 * Covers a partner offer from server JSON to the rules the hub asks of it. Loose values are taken
 * as text, except an image, which must be text or absent, and the end date becomes a calendar day.
 * That day is then what `toJson` writes and what `isLiveOn` compares with the device's day, so the
 * date cases underlie the later ones.
 */
import { describe, expect, it } from "vitest";
import { parseOfferDate, PartnerOffer, PartnerOfferFormatError } from "./partner_offer";

describe("PartnerOffer.fromJson", () => {
  it("gives every missing value its default", () => {
    const offer = PartnerOffer.fromJson({});
    expect(offer.toJson()).toEqual({
      code: "",
      title: "",
      subtitle: "",
      section: "travel",
      kind: "link",
      icon: "",
      image: null,
      body: "",
      promo_code: "",
      url: "",
      button_label: "",
      ad_note: "",
      validity_text: "",
      ends_on: null,
    });
  });

  it("reads other JSON types in text form and writes all fourteen keys back in order", () => {
    const offer = PartnerOffer.fromJson({
      code: 42,
      title: "eSIM",
      subtitle: true,
      section: "driver",
      kind: "webview",
      icon: "shield",
      image: " https://cdn.example/p.png ",
      body: "Текст",
      promo_code: 1001,
      url: "https://partner.example/form",
      button_label: "Оформить",
      ad_note: "Реклама. ООО «Партнёр»",
      validity_text: "До конца года",
      ends_on: "2026-12-31T18:00:00Z",
      extra: "ignored",
    });
    expect(offer.code).toBe("42");
    expect(offer.subtitle).toBe("true");
    expect(offer.promoCode).toBe("1001");
    // A word between blanks keeps its blanks.
    expect(offer.image).toBe(" https://cdn.example/p.png ");
    const json = offer.toJson();
    // `toEqual` on objects ignores key order, so the keys are compared as a list. The unknown
    // `extra` must not come back.
    expect(Object.keys(json)).toEqual([
      "code",
      "title",
      "subtitle",
      "section",
      "kind",
      "icon",
      "image",
      "body",
      "promo_code",
      "url",
      "button_label",
      "ad_note",
      "validity_text",
      "ends_on",
    ]);
    expect(json.ends_on).toBe("2026-12-31");
    // Written JSON is a fixed point: 42 is already "42", and the end date has lost its time and
    // zone, so a second reading cannot move the day.
    expect(PartnerOffer.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ["blanks", "   ", null],
    ["empty", "", null],
    ["null", null, null],
  ])("an image of %s is none", (_, image, expected) => {
    expect(PartnerOffer.fromJson({ image }).image).toBe(expected);
  });

  // Each value sits in a row of its own because `it.each` spreads a row into arguments; otherwise
  // the list `["x"]` would arrive as plain text and be accepted.
  it.each([[12], [true], [{ url: "x" }], [["x"]]])("an image of %j is unreadable", (image) => {
    expect(() => PartnerOffer.fromJson({ image })).toThrow(PartnerOfferFormatError);
  });
});

// The offset is subtracted before the day is taken. 01:00 at +03:00 is 22:00 UTC on the 4th, while
// 22:30 at -02:00 is 00:30 UTC on the 6th.
describe("parseOfferDate", () => {
  it.each([
    ["2026-01-05", { year: 2026, month: 1, day: 5 }],
    ["20260105", { year: 2026, month: 1, day: 5 }],
    ["2026-01-05T23:59:59", { year: 2026, month: 1, day: 5 }],
    ["2026-01-05 10:00", { year: 2026, month: 1, day: 5 }],
    // With a zone the UTC day counts.
    ["2026-01-05T01:00:00+03:00", { year: 2026, month: 1, day: 4 }],
    ["2026-01-05T22:30:00-02:00", { year: 2026, month: 1, day: 6 }],
    ["2026-01-05T23:00:00.123Z", { year: 2026, month: 1, day: 5 }],
    ["2024-02-29", { year: 2024, month: 2, day: 29 }],
  ])("%s → %j", (text, day) => {
    expect(parseOfferDate(text)).toEqual(day);
  });

  // Some rows fail by shape, such as "05.01.2026" with no leading four-digit year. Others match
  // the pattern but fail the calendar check: 2025 is no leap year, so its February ends at 28.
  it.each([["завтра"], ["2026-02-30"], ["2025-02-29"], ["2026-13-01"], ["05.01.2026"], [""], [null]])(
    "%j is no date",
    (value) => {
      expect(parseOfferDate(value)).toBeNull();
    },
  );

  it("writes a date of a date-time as its calendar day alone", () => {
    expect(PartnerOffer.fromJson({ ends_on: "2026-03-07T12:00:00Z" }).toJson().ends_on).toBe("2026-03-07");
    // The year is held as the number 987, so writing has to pad it back to four digits.
    expect(PartnerOffer.fromJson({ ends_on: "0987-03-07" }).toJson().ends_on).toBe("0987-03-07");
  });
});

describe("PartnerOffer rules", () => {
  // The tests run in Moscow time (UTC+3), so the device's day turns at 21:00 UTC.
  it.each([
    ["the end day, just after midnight", "2026-01-05", "2026-01-04T21:00:01Z", true],
    ["the end day, just before midnight", "2026-01-05", "2026-01-05T20:59:59Z", true],
    ["the day after, just after midnight", "2026-01-05", "2026-01-05T21:00:00Z", false],
    [
      "a zoned end whose UTC day is the day before",
      "2026-01-05T01:00:00+03:00",
      "2026-01-04T22:00:00Z",
      false,
    ],
    ["no end date", null, "2099-01-01T00:00:00Z", true],
    ["an unreadable end date", "скоро", "2099-01-01T00:00:00Z", true],
  ])("%s", (_, endsOn, now, live) => {
    // 21:00:01Z on the 4th is already the 5th in Moscow, equal to the end day and so live;
    // 21:00:00Z on the 5th is the 6th and past it. The zoned end is stored as the 4th, which is
    // over by 01:00 local time on the 5th. Null and unreadable dates both parse to none, which
    // never ends.
    expect(PartnerOffer.fromJson({ ends_on: endsOn }).isLiveOn(new Date(now))).toBe(live);
  });

  // Both conditions must hold, and the kind is compared exactly, so "LINK" does not count as a
  // link.
  it.each([
    ["link", "Реклама", true],
    ["link", "", false],
    ["webview", "Реклама", false],
    ["LINK", "Реклама", false],
  ])("a %s offer with the ad note %j shows the mark: %s", (kind, adNote, shown) => {
    expect(PartnerOffer.fromJson({ kind, ad_note: adNote }).showsAdMarkOnCard).toBe(shown);
  });
});
