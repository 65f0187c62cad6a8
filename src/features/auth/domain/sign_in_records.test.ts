/*
 * Pins the records and texts of phone sign-in: the send-code reply and its trip through the
 * address, the profile list, the verify reply, the wording for code errors, and picking a code out
 * of a message. Most cases are tables of input and expected result. They mark where a reader falls
 * back quietly and where it throws, a difference callers depend on.
 */
import { describe, expect, it } from "vitest";
import { AuthResponseDto } from "./auth_response_dto";
import { OtpErrorCodes, OtpTexts, extractOtp } from "./otp_texts";
import { ProfileRef } from "./profile_ref";
import { SendCodeResultDto } from "./send_code_result_dto";

describe("SendCodeResultDto", () => {
  // A length below 1 or of the wrong type falls back to 4, so the text "6" is not read as a
  // number. A fraction is cut, not rounded: 5.9 gives 5.
  it.each([
    [{}, 4],
    [{ code_length: 0 }, 4],
    [{ code_length: -3 }, 4],
    [{ code_length: 6.0 }, 6],
    [{ code_length: 5.9 }, 5],
    [{ code_length: "6" }, 4],
  ])("code length of %j is %i", (json, length) => {
    expect(SendCodeResultDto.fromJson(json).codeLength).toBe(length);
  });

  it("keeps only the text channels, and an empty channel is none", () => {
    expect(SendCodeResultDto.fromJson({ channels: ["sms", 5, "telegram"] }).channels).toEqual([
      "sms",
      "telegram",
    ]);
    // A bare text is not treated as a list of one channel.
    expect(SendCodeResultDto.fromJson({ channels: "sms" }).channels).toEqual([]);
    expect(SendCodeResultDto.fromJson({ channel: "" }).channel).toBeNull();
    expect(SendCodeResultDto.fromJson({ retry_after_seconds: 12.9 }).retryAfterSeconds).toBe(12);
  });

  // Unlike a bad length, a wrong type in these three fields rejects the whole reply.
  it.each([{ code: 1234 }, { captcha_required: "yes" }, { reused: 1 }])("refuses %j", (json) => {
    expect(() => SendCodeResultDto.fromJson(json)).toThrow();
  });

  // The last row has a delay but no channel: a missing channel counts as SMS, so there is nothing
  // to fall back to.
  it.each([
    [{ channel: "telegram", fallback_after_seconds: 30 }, true],
    [{ channel: "telegram" }, false],
    [{ channel: "sms", fallback_after_seconds: 30 }, false],
    [{ fallback_after_seconds: 30 }, false],
  ])("offersSmsFallback of %j is %s", (json, offers) => {
    expect(SendCodeResultDto.fromJson(json).offersSmsFallback).toBe(offers);
  });

  it("goes through the address and back, never carrying the code", () => {
    // Every field is set to something other than null or false, so that all eleven keys appear in
    // the address and a field lost on the way would show.
    const full = SendCodeResultDto.fromJson({
      code: "1234",
      code_ttl_seconds: 300,
      captcha_required: true,
      reused: true,
      retry_after_seconds: 5,
      channel: "flashcall",
      channels: ["sms", "flashcall"],
      next_channel: "voice",
      code_length: 4,
      fallback_after_seconds: 40,
      resend_after_seconds: 60,
      caller_hint: "+7 999 ***-**-12",
    });
    const query = full.toQuery();
    // Object.keys keeps the order of insertion, so this also fixes the order in which toQuery
    // writes its keys.
    expect(Object.keys(query)).toEqual([
      "ttl",
      "captcha",
      "ch",
      "chs",
      "next",
      "len",
      "fb",
      "rs",
      "hint",
      "re",
      "ra",
    ]);
    const back = SendCodeResultDto.fromQuery(new URLSearchParams(query));
    // Spreading copies the stored fields and leaves out the getter on the prototype. The code is
    // the one field allowed to differ.
    expect({ ...back }).toEqual({ ...full, code: null });
    // An old address with a code in it: the code is not taken up.
    expect(SendCodeResultDto.fromQuery(new URLSearchParams({ ...query, code: "1234" })).code).toBeNull();
  });

  it("writes only what is there, and reads flags only as exactly 1", () => {
    expect(new SendCodeResultDto().toQuery()).toEqual({ len: "4" });
    // "true" is not "1", "x" is no number, and "1e3" fails because only a sign and digits are
    // accepted.
    const read = SendCodeResultDto.fromQuery(new URLSearchParams({ captcha: "true", len: "x", ttl: "1e3" }));
    expect([read.captchaRequired, read.codeLength, read.codeTtlSeconds, read.channels]).toEqual([
      false,
      4,
      null,
      [],
    ]);
  });
});

describe("ProfileRef and the verify reply", () => {
  // An entry without a role turns the whole list into null, as does a value that is not a list. A
  // wrongly typed is_blocked is milder: "yes" reads as false and the entry stays.
  it("parses a list all or nothing", () => {
    expect(
      ProfileRef.tryParseList([
        { role: "driver", registration_status: "draft" },
        { role: "passenger", is_blocked: "yes" },
      ]),
    ).toEqual([new ProfileRef("driver", "draft", false), new ProfileRef("passenger", null, false)]);
    expect(ProfileRef.tryParseList([{ role: "driver" }, { registration_status: "ready" }])).toBeNull();
    expect(ProfileRef.tryParseList({ role: "driver" })).toBeNull();
    // A status of "draft" is not ready, while a profile with no status at all is.
    expect(new ProfileRef("driver", "draft").isReady).toBe(false);
    expect(new ProfileRef("driver").isReady).toBe(true);
  });

  const user = { id: "7", phone: "+79780000001", created_at: "2026-01-01T00:00:00Z", role: "passenger" };

  it("reads the three reply shapes", () => {
    // A number without an account gets a ticket instead of tokens: both tokens are empty texts,
    // "created" is true, and the phone at the top of the reply ends up in the user.
    const fresh = AuthResponseDto.fromVerifyReply({
      verified: true,
      phone: "+79781112233",
      registration_ticket: "t-1",
    });
    expect([
      fresh.access,
      fresh.refresh,
      fresh.created,
      fresh.profiles,
      fresh.registrationTicket,
      fresh.user.phone,
    ]).toEqual(["", "", true, null, "t-1", "+79781112233"]);
    // The second profile has no role, so the list becomes null, but the rest of the reply is still
    // accepted.
    const known = AuthResponseDto.fromVerifyReply({
      access: "a",
      refresh: "r",
      user,
      profiles: [{ role: "passenger" }, {}],
    });
    expect([known.user.role, known.created, known.profiles]).toEqual(["passenger", false, null]);
    expect(() => AuthResponseDto.fromVerifyReply({ verified: false })).toThrow(
      "Неверный формат ответа от сервера",
    );
    // The id must be text; the number 7 fails the whole reply even though the tokens are present.
    expect(() =>
      AuthResponseDto.fromVerifyReply({ access: "a", refresh: "r", user: { ...user, id: 7 } }),
    ).toThrow();
  });
});

describe("OtpTexts", () => {
  // Waits in minutes are rounded up, so 61 seconds reads as 2 and 30 as 1. Zero or null drops the
  // number and uses a general wording. A wrong code ignores the wait it is given, and an unknown
  // or null error code yields the caller's own fallback text.
  it.each([
    ["too_many_requests", 61, "Слишком часто. Повторить через 2 мин"],
    ["too_many_requests", 30, "Слишком часто. Повторить через 1 мин"],
    ["too_many_requests", 0, "Слишком часто. Попробуйте чуть позже"],
    ["too_many_requests", null, "Слишком часто. Попробуйте чуть позже"],
    ["sms_not_yet", 75, "SMS можно запросить через 01:15"],
    ["sms_not_yet", null, "SMS пока нельзя запросить — подождите немного"],
    ["invalid_code", 5, "Неверный код"],
    ["code_expired", null, "Срок действия кода истёк — запросите новый"],
    ["too_many_attempts", null, "Слишком много неверных попыток — запросите новый код"],
    ["something_else", null, "запасной"],
    [null, null, "запасной"],
  ])("forError(%s, %s)", (code, wait, text) => {
    expect(OtpTexts.forError(code, "запасной", wait)).toBe(text);
  });

  it("counts down and says where the code went", () => {
    // Minutes are not padded but seconds are: 65 gives 1:05.
    expect([OtpTexts.retryButton(59), OtpTexts.retryButton(65), OtpTexts.retryButton(600)]).toEqual([
      "Повторить через 0:59",
      "Повторить через 1:05",
      "Повторить через 10:00",
    ]);
    const phone = "+79780000001";
    // The first line speaks of the current channel and the second, after the line break, of the
    // next one; without a next channel there is no such line.
    expect(
      OtpTexts.whereToLook(new SendCodeResultDto({ channel: "voice", nextChannel: "flashcall" }), phone),
    ).toBe("Сейчас на +79780000001 позвонят и продиктуют код\nЕсли не придёт — позвоним");
    // An empty result has a null channel and is worded as SMS.
    expect(OtpTexts.whereToLook(new SendCodeResultDto(), phone)).toBe(
      "Мы отправили код в SMS на номер:\n+79780000001",
    );
    expect(OtpTexts.callerLine(new SendCodeResultDto({ channel: "flashcall", callerHint: "+7 900" }))).toBe(
      "Звонок с номера +7 900",
    );
    // The hint alone is not enough: without a channel that calls, no caller line is shown.
    expect(OtpTexts.callerLine(new SendCodeResultDto({ callerHint: "+7 900" }))).toBeNull();
    expect(OtpErrorCodes.rejectsCode(null, 2)).toBe(true);
    expect(OtpErrorCodes.rejectsCode("undeliverable", null)).toBe(false);
  });
});

describe("extractOtp", () => {
  // A code is a run of exactly four digits that is not part of a longer number. This passes over
  // 12345, the phone number, the amount 1250.50, the decimals of 12,3456 and +7978. Of several
  // matches the first wins, so 6789 comes before 1111, and 0912 keeps its leading zero because the
  // result is text.
  it.each([
    ["Ваш код 4821. Никому не сообщайте", "4821"],
    ["4821 — код для входа в Вельтру", "4821"],
    ["Код для входа: 4821", "4821"],
    ["Звонок с +79781234567, код 0912", "0912"],
    ["Списано 1250.50 руб, код 7731", "7731"],
    ["Сумма 12,3456 ₽", null],
    ["Номер 12345 и ещё 6789, потом 1111", "6789"],
    ["+7978 без кода", null],
    ["code:1234;", "1234"],
  ])("%s → %s", (text, code) => {
    expect(extractOtp(text, 4)).toBe(code);
  });

  // A length of 0 has no run to look for and gives null; the second line shows that the length is
  // a parameter and not fixed at four.
  it("gives none for a length of 0 or less", () => {
    expect(extractOtp("1234", 0)).toBeNull();
    expect(extractOtp("123456", 6)).toBe("123456");
  });
});
