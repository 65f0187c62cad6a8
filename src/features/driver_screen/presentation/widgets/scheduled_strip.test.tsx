/*
 * Checks which values count as a scheduled time, and that the strip is announced as one named
 * group.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { ScheduledStrip } from "./scheduled_strip";

describe("ScheduledStrip", () => {
  it.each<[unknown, boolean]>([
    [0, true],
    ["Завтра в 19:00", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("isScheduled(%j) is %s", (value, scheduled) => {
    expect(ScheduledStrip.isScheduled(value)).toBe(scheduled);
  });

  it("reads as one element: the caption and the label", () => {
    renderWithPlatform(<ScheduledStrip scheduledLabel="0" />);
    const strip = screen.getByRole("group", { name: "Предзаказ 0" });
    // There is no space here because textContent joins the two spans directly; the spaced form is
    // the aria-label.
    expect(strip.textContent).toBe("Предзаказ0");
  });
});
