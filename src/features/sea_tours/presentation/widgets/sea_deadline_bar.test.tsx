/*
 * Checks the deadline bar and the inbox texts against fixed times and a fake clock. The label,
 * tone and fraction are tested as plain functions of a given now, while the mounted bar is driven
 * through mount, which shares one clock between the props, the bar's platform and the record of
 * onExpired calls.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SeaOrgInboxTexts } from "#/core/texts/sea_org_inbox_texts";
import type { FakeClock } from "#/core/utils/fake_clock";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaDeadlineBar, seaDeadlineFraction } from "./sea_deadline_bar";

/**
 * The expected texts need this no-break space between number and unit; a plain space would fail
 * the comparison.
 */
const nbsp = "\u00a0";

function mount(deadlineIn: number, extra: { since?: number; forPayment?: boolean } = {}) {
  const platform = new FakePlatform();
  const clock = platform.clock as FakeClock;
  const fired: number[] = [];
  // Counts both dates from the fake clock at the moment of the call: deadlineIn lies ahead of now,
  // or behind it when negative, and since lies back from now.
  const props = (ms: number) => ({
    deadline: new Date(clock.now() + ms),
    forPayment: extra.forPayment ?? false,
    onExpired: () => fired.push(clock.now()),
    ...(extra.since !== undefined ? { since: new Date(clock.now() - extra.since) } : {}),
  });
  const first = props(deadlineIn);
  const view = renderWithPlatform(<SeaDeadlineBar {...first} />, { platform });
  // Hands back first so that a test can render again with the very same Date and callback. line is
  // a function because the text has to be read after each advance.
  return { ...view, clock, fired, first, line: () => screen.getByTestId("sea-deadline").textContent };
}

describe("SeaDeadlineBar.label", () => {
  const now = Date.UTC(2026, 0, 15, 9, 0, 0);
  // A written clock time away from the device's zone: it is what the line shows.
  const wall = new Date(2026, 0, 15, 20, 45);
  // Covers both sides of each limit: one second over 24 h gives the date, exactly 24 h gives the
  // time left. Minutes round up, so 30 s reads as 1, and 0 ms left already counts as passed.
  it.each<[string, number, boolean, string]>([
    ["more than 24 h", 86_401_000, false, "Ответьте до 15 января, 20:45"],
    ["exactly 24 h", 86_400_000, false, `Ответьте до 20:45 · ещё 24${nbsp}ч`],
    ["61 min", 61 * 60_000, true, `Ждём оплату до 20:45 · ещё 1${nbsp}ч 1${nbsp}мин`],
    ["30 s", 30_000, true, `Ждём оплату до 20:45 · ещё 1${nbsp}мин`],
    ["passed, answer", 0, false, "Срок ответа вышел"],
    ["passed, payment", -5_000, true, "Срок оплаты вышел"],
  ])("%s", (_name, left, forPayment, text) => {
    expect(SeaDeadlineBar.label(new Date(now + left), wall, forPayment, now)).toBe(text);
  });

  it("turns from amber to the error colour at the deadline", () => {
    // One millisecond before the deadline is still amber; the deadline itself is not.
    expect(SeaDeadlineBar.tone(new Date(now + 1), now)).toBe("warning");
    expect(SeaDeadlineBar.tone(new Date(now), now)).toBe("danger");
  });

  // The window is 60 minutes long and the share is what remains of it: after 30 minutes 30 / 60 =
  // 0.5, and after 90 it stops at 0 instead of going to -0.5.
  it.each<[number, number]>([
    [0, 1],
    [30, 0.5],
    [60, 0],
    [90, 0],
  ])("after %i of 60 minutes the bar holds %d", (minutes, share) => {
    const since = new Date(now);
    expect(seaDeadlineFraction(new Date(now + 3_600_000), since, now + minutes * 60_000)).toBeCloseTo(share);
  });
});

describe("SeaDeadlineBar", () => {
  it("counts down every 15 s and calls onExpired once for its deadline", async () => {
    const { clock, fired, line } = mount(40_000, { since: 60_000 });
    expect(line()).toContain(`ещё 1${nbsp}мин`);
    expect(fired).toEqual([]);
    // Of the 40 s, 10 are left here, which still rounds up to 1 minute. The next 15 s bring the
    // clock 5 s past the deadline. act lets React finish its updates before the checks.
    await act(() => clock.advance(30_000));
    expect(line()).toContain(`ещё 1${nbsp}мин`);
    await act(() => clock.advance(15_000));
    expect(line()).toBe("Срок ответа вышел");
    expect(fired).toHaveLength(1);
    expect(screen.getByTestId("sea-deadline-bar").getAttribute("data-tone")).toBe("danger");
    expect(screen.getByTestId("sea-deadline-fill").style.width).toBe("0%");
    await act(() => clock.advance(60_000));
    expect(fired).toHaveLength(1);
  });

  it("calls onExpired right away for a deadline already past, and again for a new passed one", async () => {
    const { clock, fired, rerender, first } = mount(-1_000, { forPayment: true });
    expect(fired).toHaveLength(1);
    // The same deadline must not fire again, neither on a new render nor on a later tick.
    rerender(<SeaDeadlineBar {...first} />);
    await act(() => clock.advance(15_000));
    expect(fired).toHaveLength(1);
    // 15 s have gone by, so this is a different deadline, 500 ms in the past, and it earns a call
    // of its own.
    rerender(<SeaDeadlineBar {...first} deadline={new Date(clock.now() - 500)} />);
    expect(fired).toHaveLength(2);
  });

  it("draws no bar without a start of the window", () => {
    mount(600_000, { forPayment: true });
    expect(screen.queryByTestId("sea-deadline-fill")).toBeNull();
  });
});

describe("SeaOrgInboxTexts", () => {
  // The rows cover the Russian plural forms (1 место, 3 места, 5 мест) and the empty values:
  // without a name asks puts a general word, whoWhat drops the separator as well, and a prepayment
  // share of 0 is left out.
  it.each<[string, string]>([
    [SeaOrgInboxTexts.chipNew(0), "Новые · 0"],
    [SeaOrgInboxTexts.asks("", 1), "Клиент просит 1 место"],
    [SeaOrgInboxTexts.asks("Анна", 3), "Анна просит 3 места"],
    [SeaOrgInboxTexts.askedAlready("Анна", 5), "Анна · 5 мест"],
    [SeaOrgInboxTexts.whoWhat("", "2 участника"), "2 участника"],
    [SeaOrgInboxTexts.whoWhat("Анна", "11 участников"), "Анна · 11 участников"],
    [SeaOrgInboxTexts.prepayValue("900 ₽", 0), "900 ₽"],
    [SeaOrgInboxTexts.prepayValue("900 ₽", 30), "900 ₽ · 30 %"],
    [SeaOrgInboxTexts.freeOf(4, 12), "4 из 12"],
  ])("%s", (got, want) => {
    expect(got).toBe(want);
  });
});
