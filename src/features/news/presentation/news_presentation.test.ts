/*
 * Checks the parts of the news screens that need no rendering: the text markup, the relative
 * dates, the order of the cards and the opening of links. Most cases are tables of input and
 * expected result. Dates are measured from a fake clock, and links go to a stub that records what
 * was launched and which messages were shown.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { NewsEntity } from "../domain/news_entity";
import { formatNewsDate } from "./format_news_date";
import { parseInline, parseNewsText } from "./news_rich_text";
import { shownNews } from "./news_screen";
import { openNewsLink } from "./open_news_link";
import type { HandOverContext } from "#/core/services/hand_over";

describe("NewsRichText lines", () => {
  it("reads gaps, bare addresses, bullets and paragraphs", () => {
    // Eight lines in, eight out. The dash without a space after it makes no bullet, and an address
    // among other words stays part of its paragraph.
    const lines = parseNewsText(
      "  Привет  \n\nhttps://x.ru/a\nHTTP://X.RU\n- пункт\n• второй\n-слитно\nсм. https://x.ru тут",
    );
    expect(lines.map((l) => l.kind)).toEqual([
      "paragraph",
      "gap",
      "url",
      "url",
      "bullet",
      "bullet",
      "paragraph",
      "paragraph",
    ]);
    expect(lines[4]).toEqual({ kind: "bullet", runs: [{ text: "пункт", bold: false }] });
  });

  // Covers touching bold runs, which leave no empty run between them, and asterisks that stay as
  // typed: a lone pair, and four in a row with nothing inside.
  it.each([
    [
      "a **b** c",
      [
        ["a ", false],
        ["b", true],
        [" c", false],
      ],
    ],
    [
      "**x****y**",
      [
        ["x", true],
        ["y", true],
      ],
    ],
    ["a ** b", [["a ** b", false]]],
    ["****", [["****", false]]],
  ])("bold runs of %s", (line, runs) => {
    expect(parseInline(line).map((r) => [r.text, r.bold])).toEqual(runs);
  });
});

describe("formatNewsDate", () => {
  // Months count from zero, so 5 is June.
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  const clock = new FakeClock(now);
  const ago = (ms: number) => formatNewsDate(new Date(now - ms), clock);
  const m = 60_000;
  const h = 60 * m;
  // Units round down: 119 minutes is still one hour. A time five minutes ahead of the clock reads
  // as just now.
  it.each([
    [30_000, "Только что"],
    [59 * m, "59 мин назад"],
    [119 * m, "1 ч назад"],
    [23 * h, "23 ч назад"],
    [30 * h, "Вчера"],
    [6 * 24 * h, "6 дн назад"],
    [-5 * m, "Только что"],
  ])("%s ms ago", (ms, text) => expect(ago(ms)).toBe(text));

  it("gives the date after a week", () => {
    // Ten days back in the clock's own year gives day and month; a date in another year adds the
    // year.
    expect(formatNewsDate(new Date(2026, 5, 5, 10), clock)).toBe("5 июня");
    expect(formatNewsDate(new Date(2025, 0, 5, 10), clock)).toBe("5 ЯНВАРЯ 2025");
  });
});

describe("the feed's order and links", () => {
  const item = (id: string, pinned: boolean, published = true) =>
    new NewsEntity({
      id,
      title: id,
      isPinned: pinned,
      isPublished: published,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });

  // B and C keep their order among the pinned, A follows, and the unpublished X is dropped.
  it("shows the published items, pinned first", () => {
    expect(
      shownNews([item("B", true), item("A", false), item("X", false, false), item("C", true)]).map(
        (n) => n.id,
      ),
    ).toEqual(["B", "C", "A"]);
  });

  // Text without a scheme gains https and outer spaces go. Other schemes must never reach the
  // launcher; they end in the error message.
  it.each([
    ["example.com/a", "https://example.com/a", true],
    ["  https://example.com ", "https://example.com/", true],
    ["javascript:alert(1)", null, false],
    ["tel:+7900", null, false],
  ])("opens %s only as a web address", async (text, launched, ok) => {
    const calls: string[] = [];
    const toasts: string[] = [];
    // The launcher stub records the address and reports success through the comma expression.
    const context = {
      launcher: { launch: async (u: string) => (calls.push(u), true), canOpen: async () => true },
      toasts: { showError: (t: string) => toasts.push(t) },
      isMounted: () => true,
    } as unknown as HandOverContext;
    expect(await openNewsLink(context, text)).toBe(ok);
    expect(calls).toEqual(launched ? [launched] : []);
    expect(toasts).toEqual(ok ? [] : ["Не удалось открыть ссылку"]);
  });
});
