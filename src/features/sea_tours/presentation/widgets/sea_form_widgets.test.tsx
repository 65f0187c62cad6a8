/*
 * Checks the form's calendar, text field, video box and photo strip through what a user sees and
 * taps, plus the pure helpers for month layout, opening month and money text. Components are
 * rendered with renderWithPlatform, and their callbacks push into plain arrays that the tests
 * compare afterwards, so both the calls and their order are verified. The text field is tested
 * inside a small stateful form, because its behaviour depends on the value coming back from the
 * parent after each edit.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { SeaFormVideo } from "../sea_tour_form_controller";
import { seaFormMoney, seaFormMoneyCanon, seaFormMoneyText } from "../sea_tour_form_screen";
import { SeaFormCalendar, seaCalendarInitialOffset, seaCalendarWeeks } from "./sea_form_calendar";
import { SeaFormPhotoStrip, SeaFormVideoBox } from "./sea_form_media";
import { seaAllowOnly, SeaFormTextField } from "./sea_form_parts";

describe("SeaFormCalendar", () => {
  // Columns are the name, year, zero-based month, expected number of rows and expected first row;
  // month 5 is June.
  it.each<[string, number, number, number, number[]]>([
    // A 31-day month starting on a Sunday needs six rows; February of a common year starting on a Monday four.
    ["June 2025 (starts on a Sunday)", 2025, 5, 6, [0, 0, 0, 0, 0, 0, 1]],
    ["February 2027 (starts on a Monday)", 2027, 1, 4, [1, 2, 3, 4, 5, 6, 7]],
    ["May 2026 (starts on a Friday)", 2026, 4, 5, [0, 0, 0, 0, 1, 2, 3]],
  ])("%s", (_, year, month, rows, firstRow) => {
    const weeks = seaCalendarWeeks(year, month);
    expect(weeks).toHaveLength(rows);
    expect(weeks[0]).toEqual(firstRow);
    const last = new Date(year, month + 1, 0).getDate();
    // With the blanks removed, the cells must read 1 to the last day in order, which catches a
    // skipped, repeated or misplaced day in any row.
    expect(weeks.flat().filter((d) => d > 0)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
  });

  // The 10:30 time is useful: without the cut to midnight, 15 June itself would count as past.
  const today = new Date(2026, 5, 15, 10, 30);
  // The cap shows in the two-year case, where 24 months become 12. In the last case the days are
  // out of order: 20 July wins with offset 1, though 5 November stands before it and would give 5.
  it.each<[string, string[], number]>([
    ["nothing picked", [], 0],
    ["three months ahead", ["2026-09-02"], 3],
    ["two years ahead", ["2028-06-20"], 12],
    ["only past days", ["2026-06-01", "2025-12-31"], 0],
    ["the earliest of later days, unreadable ones skipped", ["2026-8-1", "2026-11-05", "2026-07-20"], 1],
  ])("opens on the month of %s", (_, selected, offset) => {
    expect(seaCalendarInitialOffset(today, selected)).toBe(offset);
  });

  // The three picked days are a past one, one in the shown month and one in another year. The
  // earliest from today on is 20 June, so the calendar opens at offset 0.
  it("disables past days, counts every picked day, and moves between 0 and 12 months", () => {
    const toggled: string[] = [];
    renderWithPlatform(
      <SeaFormCalendar
        today={today}
        selected={["2026-06-01", "2026-06-20", "2027-01-03"]}
        onToggle={(d) => toggled.push(d)}
      />,
    );
    const past = screen.getByTestId("sea-form-day-2026-06-14") as HTMLButtonElement;
    expect(past.disabled).toBe(true);
    // The click on a disabled day must leave no trace: the list checked below holds just today's
    // date, which also proves that today can be picked.
    fireEvent.click(past);
    fireEvent.click(screen.getByRole("button", { name: "15 июня" }));
    expect(toggled).toEqual(["2026-06-15"]);
    expect(screen.getByTestId("sea-form-day-2026-06-20").getAttribute("aria-pressed")).toBe("true");
    // All three picked days are counted, although the past one is disabled and the January one is
    // not on screen.
    expect(screen.getByTestId("sea-form-dates-count").textContent).toBe("Выбрано: 3 даты");
    const prev = screen.getByRole("button", { name: "Предыдущий месяц" }) as HTMLButtonElement;
    const next = screen.getByRole("button", { name: "Следующий месяц" }) as HTMLButtonElement;
    expect(prev.disabled).toBe(true);
    // Twelve steps from June 2026 reach June 2027, the last month allowed, where the forward arrow
    // turns off.
    for (let i = 0; i < 12; i++) fireEvent.click(next);
    expect(screen.getByText("Июнь 2027")).toBeTruthy();
    expect(next.disabled).toBe(true);
  });
});

describe("SeaFormTextField", () => {
  /** The form as it treats the price: the number is stored, and handed back as text. */
  function PriceForm({ external }: { external: { set?: (n: number | null) => void } }) {
    const [price, setPrice] = useState<number | null>(null);
    // Hands the setter to the test on each render, so the test can change the price without
    // typing, as a restored draft would.
    external.set = setPrice;
    return (
      <>
        <SeaFormTextField
          value={seaFormMoneyText(price)}
          canon={seaFormMoneyCanon}
          inputFormatter={seaAllowOnly(/[0-9.,]/)}
          onChanged={(t) => setPrice(seaFormMoney(t))}
          ariaLabel="Цена"
        />
        <output data-testid="stored">{String(price)}</output>
      </>
    );
  }

  it("keeps the typed decimal comma while the draft holds the number, and takes a value from outside", () => {
    const external: { set?: (n: number | null) => void } = {};
    renderWithPlatform(<PriceForm external={external} />);
    const input = screen.getByRole("textbox", { name: "Цена" }) as HTMLInputElement;
    // Typing stores the number 12.5, whose text then returns as the field's value. The canonical
    // forms match, so the comma the user typed stays.
    fireEvent.change(input, { target: { value: "12,5" } });
    expect(input.value).toBe("12,5");
    expect(screen.getByTestId("stored").textContent).toBe("12.5");
    // The filter drops the letter, leaving the text and the stored number as they were.
    fireEvent.change(input, { target: { value: "12,5р" } });
    expect(input.value).toBe("12,5");
    // The filter works character by character, so two commas pass it, but the text is no number
    // and null is stored. The field must still keep what was typed, or the user could not correct
    // it.
    fireEvent.change(input, { target: { value: "1,2,3" } });
    expect(input.value).toBe("1,2,3");
    expect(screen.getByTestId("stored").textContent).toBe("null");
    // The setter runs outside a React event, so act is needed to apply the update before the
    // check. 1500 does not mean the same as the typed text, so it replaces it.
    act(() => external.set?.(1500));
    expect(input.value).toBe("1500");
  });

  // Either separator and surrounding spaces are accepted. Two separators, a lone dot and an empty
  // text give null, so a missing price is not mistaken for zero.
  it.each<[string, number | null]>([
    ["12,5", 12.5],
    [" 7.25 ", 7.25],
    ["1500", 1500],
    ["1,2.3", null],
    ["", null],
    [".", null],
  ])("reads the money text %j as %s", (text, value) => {
    expect(seaFormMoney(text)).toBe(value);
  });
});

describe("SeaFormVideoBox", () => {
  // Returns the array that the callbacks fill, so clicks made after the call show up in it.
  const boxOf = (video: SeaFormVideo, hasVideo = false) => {
    const taps: string[] = [];
    renderWithPlatform(
      <SeaFormVideoBox
        video={video}
        hasVideo={hasVideo}
        onPick={() => taps.push("pick")}
        onRemove={() => taps.push("remove")}
      />,
    );
    return taps;
  };

  // Columns are the name, video, hasVideo, the visible text and the button captions in order. The
  // two uploading rows pin the rounding: 45.6 becomes 46 and the exact half 12.5 becomes 13. The
  // timed-out row carries a message of its own to prove that the timeout text wins over it.
  it.each<[string, SeaFormVideo, boolean, string, string[]]>([
    ["uploading", new SeaFormVideo("uploading", 0.456), false, "Загружаем видео: 46%", []],
    ["uploading at a half", new SeaFormVideo("uploading", 0.125), false, "Загружаем видео: 13%", []],
    [
      "processing",
      SeaFormVideo.processing,
      false,
      "Обрабатываем видео. Это может занять несколько минут.",
      [],
    ],
    ["ready", SeaFormVideo.ready, false, "Видео готово", ["Убрать видео"]],
    ["idle with a video", SeaFormVideo.idle, true, "Видео готово", ["Убрать видео"]],
    [
      "failed without a text",
      SeaFormVideo.failed(""),
      false,
      "Видео не загрузилось",
      ["Повторить", "Убрать видео"],
    ],
    [
      "timed out, whatever the text",
      new SeaFormVideo("failed", 0, "Ошибка", true),
      false,
      "Обработка видео затянулась. Загрузите его ещё раз или сохраните экскурсию без видео.",
      ["Повторить", "Убрать видео"],
    ],
    ["idle without a video", SeaFormVideo.idle, false, "Добавить видео", ["Добавить видео"]],
  ])("%s", (_, video, hasVideo, text, buttons) => {
    boxOf(video, hasVideo);
    expect(screen.getByText(text)).toBeTruthy();
    // queryAllByRole returns an empty array when no button exists, where getAllByRole would throw,
    // so the phases without actions can be compared with [].
    expect(screen.queryAllByRole("button").map((b) => b.textContent)).toEqual(buttons);
  });

  // Retry must arrive as "pick", since the box has no separate retry callback.
  it("retries and removes from a failure", () => {
    const taps = boxOf(SeaFormVideo.failed("Сбой"));
    fireEvent.click(screen.getByRole("button", { name: "Повторить" }));
    fireEvent.click(screen.getByRole("button", { name: "Убрать видео" }));
    expect(taps).toEqual(["pick", "remove"]);
  });
});

describe("SeaFormPhotoStrip", () => {
  it("shows a tile per photo and upload, and the add tile only when the form allows it", () => {
    const removed: number[] = [];
    // Nine photos and one upload are combined with canAdd false, so the add tile's absence comes
    // from that flag; the strip does no counting of its own.
    const photos = Array.from({ length: 9 }, (_, i) => `https://cdn/${String(i)}.jpg`);
    const { rerender } = renderWithPlatform(
      <SeaFormPhotoStrip
        photos={photos}
        uploading={1}
        canAdd={false}
        onAdd={() => undefined}
        onRemove={(i) => removed.push(i)}
      />,
    );
    expect(screen.getAllByRole("button", { name: "Убрать фото" })).toHaveLength(9);
    expect(screen.getAllByTestId("sea-form-photo-uploading")).toHaveLength(1);
    expect(screen.queryByTestId("sea-form-add-photo")).toBeNull();
    // Index 3 is the fourth tile, and the callback must report that same zero-based position. The
    // guard satisfies the type checker; were the button absent, the check on removed would fail.
    const fourth = screen.getAllByRole("button", { name: "Убрать фото" })[3];
    if (fourth) fireEvent.click(fourth);
    expect(removed).toEqual([3]);
    // Updates the mounted strip in place, so the add tile must appear from the changed props
    // alone.
    rerender(
      <SeaFormPhotoStrip
        photos={photos.slice(0, 2)}
        uploading={0}
        canAdd
        onAdd={() => undefined}
        onRemove={() => undefined}
      />,
    );
    expect(screen.getByTestId("sea-form-add-photo").textContent).toContain("Добавить фото");
  });
});
