import { describe, expect, it } from "vitest";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeInstallReferrer } from "#/core/platform/install_referrer/fake_install_referrer";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ReferralLinkService } from "./referral_link_service";

describe("ReferralLinkService.codeFromText", () => {
  it.each([
    ["Поезжай со мной! Мой код приглашения: ab12cd", "AB12CD"],
    ["код приглашения:XYZ9", "XYZ9"],
    ["КОД ПРИГЛАШЕНИЯ:   q1w2e3r4", "Q1W2E3R4"],
    ["код приглашения: ab1", null],
    ["ab12cd", null],
    ["", null],
    [null, null],
  ])("%j → %j", (text, code) => {
    expect(ReferralLinkService.codeFromText(text)).toBe(code);
  });
});

describe("ReferralLinkService.captureOnce", () => {
  function build(referrer: string | null, clipboard: string | null) {
    const prefs = new FakePreferenceStore();
    const board = new FakeClipboard();
    board.text = clipboard;
    const source = new FakeInstallReferrer(referrer);
    return {
      prefs,
      board,
      source,
      service: new ReferralLinkService(prefs, { installReferrer: source, clipboard: board }),
    };
  }

  it("takes the referrer's code first, keeps it pending, and answers it again", async () => {
    const { service, source } = build("utm_source=site&code=fr1end", "код приглашения: OTHER1");
    expect(await service.captureOnce()).toBe("FR1END");
    expect(service.pendingCode()).toBe("FR1END");
    expect(await service.captureOnce()).toBe("FR1END");
    expect(source.reads).toBe(1);
  });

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
});
