/*
 * Exercises how an invitation code is found, stored and given back before registration. The
 * service runs over fake preferences, a fake install referrer and a fake clipboard, so the cases
 * can count reads, make them fail and inspect the stored keys. Two stored values drive the
 * outcomes: the pending code, which is answered first, and the capture flag, which stops the
 * sources from being read a second time.
 */
import { describe, expect, it } from "vitest";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeInstallReferrer } from "#/core/platform/install_referrer/fake_install_referrer";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ReferralLinkService } from "./referral_link_service";

describe("ReferralLinkService.codeFromText", () => {
  // The phrase is required and matched in any case, and whitespace after the colon, a line break
  // included, is skipped. A code needs at least 4 characters, so "ab1" gives none, and is cut at
  // 16, so the 20-character one loses its last four.
  it.each([
    ["Поезжай со мной! Мой код приглашения: ab12cd", "AB12CD"],
    ["код приглашения:XYZ9", "XYZ9"],
    ["КОД ПРИГЛАШЕНИЯ:   q1w2e3r4", "Q1W2E3R4"],
    ["код приглашения: ab1", null],
    ["Мой КОД ПРИГЛАШЕНИЯ:   ab12cd, жду!", "AB12CD"],
    ["код приглашения:\n  line2code", "LINE2CODE"],
    ["код приглашения: abcdefghij0123456789", "ABCDEFGHIJ012345"],
    ["ab12cd", null],
    ["", null],
    [null, null],
  ])("%j → %j", (text, code) => {
    expect(ReferralLinkService.codeFromText(text)).toBe(code);
  });
});

describe("ReferralLinkService.captureOnce", () => {
  // Null stands for a source that holds nothing. The fakes are returned with the service so a case
  // can change or inspect them after construction.
  function build(referrer: string | null, clipboard: string | null) {
    const prefs = new FakePreferenceStore();
    const lines: string[] = [];
    const board = new FakeClipboard();
    board.text = clipboard;
    const source = new FakeInstallReferrer(referrer);
    return {
      prefs,
      board,
      source,
      lines,
      service: new ReferralLinkService(prefs, {
        installReferrer: source,
        clipboard: board,
        debugLog: (line) => lines.push(line),
      }),
    };
  }

  // The second call returns the pending code before it reaches the flag or the sources, hence the
  // single read.
  it("takes the referrer's code first, keeps it pending, and answers it again", async () => {
    const { service, source } = build("utm_source=site&code=fr1end", "код приглашения: OTHER1");
    expect(await service.captureOnce()).toBe("FR1END");
    expect(service.getPendingCode()).toBe("FR1END");
    expect(await service.captureOnce()).toBe("FR1END");
    expect(source.reads).toBe(1);
  });

  // Clearing removes the code but not the flag, so the new clipboard text is never looked at.
  it("falls back to the clipboard, then never looks again in this installation", async () => {
    const { service, board, source } = build("utm_source=x", "Мой код приглашения: zz99");
    expect(await service.captureOnce()).toBe("ZZ99");
    await service.clear();
    board.text = "код приглашения: NEW123";
    expect(await service.captureOnce()).toBeNull();
    expect(source.reads).toBe(1);
  });

  it("an unreadable clipboard gives none", async () => {
    const { service, board } = build(null, "код приглашения: ab12");
    board.readFails = true;
    expect(await service.captureOnce()).toBeNull();
  });

  // The whole referrer is decoded before matching, so "%3D" and "%26" work as separators. The
  // parameter name must be exactly "code" in lower case. Null means the referrer yields nothing,
  // and the clipboard's CLIP99 is expected instead.
  it.each<[string, string | null]>([
    ["utm_source=site&code=abcd1234", "ABCD1234"],
    ["code%3Dabcd1234", "ABCD1234"],
    ["utm_source%3Dx%26code%3Dq1w2", "Q1W2"],
    ["xcode=ABCD1234", null],
    ["utm_code=ABCD1234", null],
    ["Code=ABCD1234", null],
  ])("reads the referrer %j as %j, before the clipboard", async (referrer, code) => {
    const { service } = build(referrer, "код приглашения: CLIP99");
    expect(await service.captureOnce()).toBe(code ?? "CLIP99");
  });

  // The truncated escape makes decodeURIComponent throw, so even the readable "ab" before it is
  // lost.
  it("a referrer with a bad escape gives nothing and says so in the log; the clipboard is read next", async () => {
    const { service, lines } = build("code=ab%E0%A4%A", "код приглашения: CLIP99");
    expect(await service.captureOnce()).toBe("CLIP99");
    expect(lines).toEqual([
      expect.stringMatching(/^ReferralLinkService: install referrer недоступен: URIError/),
    ]);
  });

  // A null referrer decodes as an empty string and logs nothing, which leaves the clipboard's line
  // as the only one in the refused case.
  it("a clipboard without text is not read; a refused one is logged", async () => {
    const empty = build(null, null);
    expect(await empty.service.captureOnce()).toBeNull();
    expect(empty.lines).toEqual([]);
    const refused = build(null, "код приглашения: ab12");
    refused.board.readFails = true;
    await refused.service.captureOnce();
    expect(refused.lines).toEqual([expect.stringMatching(/^ReferralLinkService: буфер недоступен: /)]);
  });

  // The first call sets the flag before it first yields. The second then finds the flag set but no
  // code stored yet, and answers null instead of waiting for the first.
  it("a second capture started while the first reads the sources gets nothing", async () => {
    const { service } = build("code=FIRST1", null);
    const [first, second] = await Promise.all([service.captureOnce(), service.captureOnce()]);
    expect([first, second]).toEqual(["FIRST1", null]);
  });

  // The ignored values are too short, hyphenated, 17 letters long, spaced and empty; none replaces
  // the stored code. As the pending code returns early, the flag is never set, and a later capture
  // may still read the sources.
  it("a code from an app link is kept upper-cased and wins over the sources; one of another form is ignored", async () => {
    const { service, source, prefs } = build("code=REFER1", null);
    await service.savePendingCode("abcd1234");
    expect(service.getPendingCode()).toBe("ABCD1234");
    for (const bad of ["ab", "abc-1234", "abcdefghijklmnopq", "ab cd", ""])
      await service.savePendingCode(bad);
    expect(await service.captureOnce()).toBe("ABCD1234");
    expect(source.reads).toBe(0);
    await service.clear();
    expect(service.getPendingCode()).toBeNull();
    expect(prefs.getBool("referral_capture_done")).toBeNull();
  });

  it("an empty pending code counts as none for the capture, and clear keeps the flag", async () => {
    const { service, prefs } = build("code=REFER1", null);
    // Written straight to the store because savePendingCode would ignore an empty string.
    await prefs.setString("pending_referral_code", "");
    expect(service.getPendingCode()).toBe("");
    expect(await service.captureOnce()).toBe("REFER1");
    await service.clear();
    expect(prefs.getBool("referral_capture_done")).toBe(true);
  });
});
