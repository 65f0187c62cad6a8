/*
 * Checks where SetupStepRow puts its button at normal and enlarged text, and when it has a button
 * at all. Each test renders through drawAt, which sets the text scale on a fake platform before
 * the first render.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { SetupStepRow } from "./setup_step_row";

function drawAt(scale: number, ui: React.ReactNode) {
  // A new platform for each call keeps the scale of one case from reaching the next.
  const platform = new FakePlatform();
  platform.textScale.set({ scale });
  return renderWithPlatform(ui, { platform });
}

describe("SetupStepRow", () => {
  it.each([
    [1, "inline", 36],
    [1.3, "stacked", 48],
  ])("at scale %s the button is %s, %s high, after the hint when stacked", (scale, place, height) => {
    drawAt(
      scale,
      <SetupStepRow
        label="Уведомления"
        done={false}
        actionLabel="Включить"
        onAction={() => undefined}
        hint="Подсказка"
        testId="step"
      />,
    );
    const step = screen.getByTestId("step");
    const button = screen.getByTestId("step-action");
    const row = step.firstElementChild as HTMLElement;
    // The first child is the row with mark and label; an inline button lies inside it, a stacked
    // one outside.
    expect(row.contains(button)).toBe(place === "inline");
    // The child holding the button is reduced to "button", the others to their text. Inline, the
    // whole first row therefore reads "button" and its label does not appear in the expected list.
    const order = Array.from(step.children).map((c) => (c.contains(button) ? "button" : c.textContent));
    expect(order).toEqual(
      place === "inline" ? ["button", "Подсказка"] : ["Уведомления", "Подсказка", "button"],
    );
    expect((button.querySelector("[data-look]") as HTMLElement).style.height).toBe(`${height}px`);
  });

  it("a done step keeps its button; a step without an action label has none, even with onAction", () => {
    drawAt(
      1,
      <>
        <SetupStepRow
          label="Геолокация"
          done
          actionLabel="Открыть"
          onAction={() => undefined}
          testId="done"
        />
        <SetupStepRow label="Батарея" done={false} onAction={() => undefined} testId="plain" />
      </>,
    );
    expect(screen.getByTestId("done").hasAttribute("data-done")).toBe(true);
    expect(screen.getByTestId("done-action")).toBeTruthy();
    expect(screen.queryByTestId("plain-action")).toBeNull();
    // Two steps are drawn but one button is found, so the plain step has none under another test
    // id either.
    expect(screen.getAllByRole("button")).toHaveLength(1);
  });
});
