/*
 * Renders the battery row with two spies and checks that its button and its body lead to different
 * callbacks.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { batteryRestrictedRow } from "./driver_hint_rows";

describe("batteryRestrictedRow", () => {
  it("«Разрешить» asks for the exemption; a tap on the row opens the phone set-up instead", () => {
    const onTap = vi.fn();
    const allow = vi.fn(() => Promise.resolve(true));
    renderWithPlatform(batteryRestrictedRow(onTap, allow));
    fireEvent.click(screen.getByRole("button", { name: "Разрешить" }));
    // The counts are compared as a pair: a button click that also reached the row's tap would give
    // [1, 1] here instead of [1, 0].
    expect([allow.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText("Телефон усыпляет приложение"));
    expect([allow.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});
