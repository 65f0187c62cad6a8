/*
 * Pins the wording of the block's term line against a fixed clock: an end date outweighs the
 * source, and an end equal to now already counts as passed.
 */
import { describe, expect, it } from "vitest";
import { DriverAccountTexts } from "./driver_account_texts";

/**
 * Months count from 0, so this is 15 January. Local time matches blockTerm's local getters, so the
 * expected texts do not depend on the machine's zone.
 */
const now = new Date(2026, 0, 15, 9, 0);

describe("DriverAccountTexts.blockTerm", () => {
  it.each([
    ["no source, no end", null, null, null],
    ["a source without an end", "operator", null, "Заблокирован до решения поддержки"],
    ["fraud without an end", "fraud", null, "Заблокирован до решения поддержки"],
    ["an end ahead, local time", null, new Date(2026, 1, 3, 7, 5), "Заблокирован до 03.02 07:05"],
    ["an end ahead with a source", "fraud", new Date(2026, 0, 15, 18, 30), "Заблокирован до 15.01 18:30"],
    ["an end just passed", "operator", new Date(2026, 0, 15, 8, 59), "Заблокирован"],
    ["an end exactly now", null, now, "Заблокирован"],
  ] as const)("%s", (_name, source, until, term) => {
    expect(DriverAccountTexts.blockTerm(source, until, now)).toBe(term);
  });
});
