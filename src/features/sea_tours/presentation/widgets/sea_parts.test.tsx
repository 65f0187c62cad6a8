/*
 * Checks the small sea widgets through the DOM they produce: disabled buttons, roles, text and the
 * data attributes that carry layout and tone. Styling itself is not measured, so a renamed
 * attribute must be changed here and in the style sheet together. Each case renders into a fake
 * platform, and `at` supplies one with a chosen text scale where a threshold is tested.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SeaTone } from "../../domain/sea_tour_models";
import { SeaFilterChip } from "./sea_filter_chip";
import { SeaKeyValueRows } from "./sea_key_value_rows";
import { SeaNotice } from "./sea_notice";
import { SeaPinnedBar } from "./sea_pinned_bar";
import { SeaPrimaryButton } from "./sea_primary_button";
import { SeaStatusPill } from "./sea_status_pill";
import { SeaStepper } from "./sea_stepper";
import { SeaTextAction } from "./sea_text_action";

/**
 * Sets the scale before the first render, so no later update has to be waited for. A new platform
 * for each call keeps one case's scale out of the next.
 */
const at = (scale: number) => {
  const platform = new FakePlatform();
  platform.textScale.set({ scale });
  return { platform };
};

describe("SeaStepper", () => {
  // Columns: value, max, whether minus works, whether plus works. The last row has a maximum below
  // the value: 2 >= 2 keeps minus usable while 2 < 0 blocks plus, so the count can still come
  // down.
  it.each<[number, number, boolean, boolean]>([
    [1, 5, false, true],
    [3, 5, true, true],
    [5, 5, true, false],
    [1, 1, false, false],
    [2, 0, true, false],
  ])("value %i of %i: minus %s, plus %s", (value, max, minus, plus) => {
    // The `value` prop never changes during a case, so both clicks count from the same number: 3
    // of 5 records 2 and then 4, not 2 and 3.
    const changes: number[] = [];
    renderWithPlatform(<SeaStepper value={value} max={max} onChanged={(n) => changes.push(n)} />);
    const lower = screen.getByRole("button", { name: "Убрать участника" });
    const raise = screen.getByRole("button", { name: "Добавить участника" });
    expect([(lower as HTMLButtonElement).disabled, (raise as HTMLButtonElement).disabled]).toEqual([
      !minus,
      !plus,
    ]);
    // Both buttons are clicked even when disabled, to show that a blocked one reports nothing.
    fireEvent.click(lower);
    fireEvent.click(raise);
    expect(changes).toEqual([...(minus ? [value - 1] : []), ...(plus ? [value + 1] : [])]);
    expect(lower.getAttribute("data-testid")).toBe("sea-stepper-minus");
  });
});

describe("SeaPinnedBar", () => {
  it.each<[string, boolean, boolean, boolean]>([
    ["with an action", false, true, true],
    ["busy with an action", true, true, false],
    ["without an action", false, false, false],
  ])("%s: enabled %s", (_name, busy, action, enabled) => {
    let taps = 0;
    // The action is spread in only when the case has one, so its absence is tested as a missing
    // prop.
    renderWithPlatform(
      <SeaPinnedBar
        buttonKey="sea-request"
        label="Запросить бронь"
        busy={busy}
        {...(action ? { onPressed: () => (taps += 1) } : {})}
      />,
    );
    const button = screen.getByTestId("sea-request") as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // The busy case does pass an action; the count stays at 0 because the bar withholds it from
    // the button.
    fireEvent.click(button);
    expect(taps).toBe(enabled ? 1 : 0);
  });

  it("draws only what it is given", () => {
    const { container } = renderWithPlatform(<SeaPinnedBar buttonKey="b" label="Перенести" />);
    // Comparing the whole text also rules out a stray amount or note.
    expect(container.textContent).toBe("Перенести");
    // The caption is the bar's only paragraph, so this stands for its absence.
    expect(container.querySelector("p")).toBeNull();
  });

  // The threshold is inclusive: 1.09 keeps the larger layout of six caption lines, 1.1 already
  // switches. This differs from the key–value rows, which change only above 1.3.
  it.each<[number, boolean, string]>([
    [1.0, false, "6"],
    [1.09, false, "6"],
    [1.1, true, "4"],
    [1.31, true, "4"],
  ])(
    "at text scale %d puts amount and note on one line: %s, caption cut after %s lines",
    (scale, oneLine, lines) => {
      const { container } = renderWithPlatform(
        <SeaPinnedBar
          buttonKey="b"
          label="Запросить бронь"
          amount="4 500 ₽"
          amountNote="3 × 1 500 ₽"
          caption="Платить сейчас не нужно."
        />,
        at(scale),
      );
      // The amount is given in every case, so a null here means the row lacks the flag, not that
      // the row is missing.
      const row = container.querySelector("[data-one-line]");
      expect(row !== null).toBe(oneLine);
      // The line count reaches the style sheet as a custom property, which React writes without a
      // unit; hence the plain strings "6" and "4".
      expect((container.querySelector("p") as HTMLElement).style.getPropertyValue("--caption-lines")).toBe(
        lines,
      );
    },
  );
});

describe("SeaKeyValueRows", () => {
  // A divider goes before each row but the first, so 3 pairs give 2, and an empty list gives 0.
  it.each<[number, number]>([
    [0, 0],
    [1, 0],
    [3, 2],
  ])("%i pairs draw %i dividers", (count, dividers) => {
    const rows = Array.from({ length: count }, (_, i) => [`Строка ${String(i)}`, String(i)] as const);
    const { container } = renderWithPlatform(<SeaKeyValueRows rows={rows} />);
    // The query form returns an empty list when nothing matches; the get form would throw in the
    // cases without dividers.
    expect(screen.queryAllByRole("separator")).toHaveLength(dividers);
    if (count === 0) expect(container.textContent).toBe("");
  });

  // 1.3 and 1.31 sit on either side of the strict comparison.
  it.each<[number, boolean]>([
    [1.0, false],
    [1.2, false],
    [1.3, false],
    [1.31, true],
  ])("at text scale %d stacks the label above the value: %s", (scale, stacked) => {
    const { container } = renderWithPlatform(
      <SeaKeyValueRows rows={[["Длительность", "1 ч 30 мин"]]} />,
      at(scale),
    );
    expect(container.querySelector("[data-stacked]") !== null).toBe(stacked);
  });
});

describe("the small parts", () => {
  it.each([SeaTone.neutral, SeaTone.warn, SeaTone.ok, SeaTone.err])(
    "a pill of tone %s differs only by its tone",
    (tone) => {
      renderWithPlatform(<SeaStatusPill label="Ждёт ответа" tone={tone} testId="pill" />);
      const pill = screen.getByTestId("pill");
      expect([pill.getAttribute("data-tone"), pill.textContent]).toEqual([tone, "Ждёт ответа"]);
    },
  );

  // Being disabled depends on the action alone; the last case shows that a destructive button
  // without one keeps its destructive mark and is still disabled.
  it.each<[string, boolean, boolean, boolean]>([
    ["an action", false, true, false],
    ["a destructive action", true, true, false],
    ["destructive without an action", true, false, true],
  ])("a text action with %s: disabled %s", (_name, destructive, action, disabled) => {
    renderWithPlatform(
      <SeaTextAction
        label="Отменить бронь"
        destructive={destructive}
        {...(action ? { onPressed: () => undefined } : {})}
      />,
    );
    const button = screen.getByRole("button", { name: "Отменить бронь" }) as HTMLButtonElement;
    expect(button.disabled).toBe(disabled);
    // Grey wins over red: the disabled rule is the one the style sheet applies last.
    expect(button.hasAttribute("data-destructive")).toBe(destructive);
  });

  it("a primary button is enabled exactly with an action, and a notice speaks its kind", () => {
    renderWithPlatform(
      <>
        <SeaPrimaryButton buttonKey="pay" label="Оплатить" onPressed={() => undefined} />
        <SeaPrimaryButton buttonKey="wait" label="Ждём" />
        <SeaNotice text="Мест меньше, чем вы выбрали" isError />
        <SeaNotice text="Организатор ответит в течение получаса" />
      </>,
    );
    expect([
      (screen.getByTestId("pay") as HTMLButtonElement).disabled,
      (screen.getByTestId("wait") as HTMLButtonElement).disabled,
    ]).toEqual([false, true]);
    // A role lookup throws on two matches, so these lines also prove that the two notices do not
    // share a role.
    expect(screen.getByRole("alert").textContent).toBe("Мест меньше, чем вы выбрали");
    expect(screen.getByRole("status").textContent).toBe("Организатор ответит в течение получаса");
  });
});

describe("SeaFilterChip", () => {
  it("taps the chip, but a tap on its cross only clears", () => {
    const events: string[] = [];
    renderWithPlatform(
      <SeaFilterChip
        label="Севастополь"
        active
        onTap={() => events.push("tap")}
        onClear={() => events.push("clear")}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Сбросить" }));
    // Checked before any tap on the chip: a click on the cross that also reached the chip would
    // have added a "tap" here.
    expect(events).toEqual(["clear"]);
    // The label text and the chip's button are clicked in turn, which accounts for the two taps
    // expected below.
    fireEvent.click(screen.getByText("Севастополь"));
    act(() => {
      fireEvent.click(screen.getByRole("button", { pressed: true }));
    });
    expect(events).toEqual(["clear", "tap", "tap"]);
    // The cross is a button beside the chip's own, never inside it.
    expect(screen.getByRole("button", { pressed: true }).contains(screen.getByRole("button", { name: "Сбросить" }))).toBe(false);
  });

  it("has no cross without a clear action, and shows whether it is active", () => {
    renderWithPlatform(<SeaFilterChip label="Дата" active={false} onTap={() => undefined} />);
    expect(screen.queryByRole("button", { name: "Сбросить" })).toBeNull();
    // The attribute must be present with the value "false"; leaving it out would stop the chip
    // from being announced as a toggle.
    expect(screen.getByRole("button", { name: "Дата" }).getAttribute("aria-pressed")).toBe("false");
  });
});
