/*
 * Checks the plain decision functions behind the driver main screen: flags go in, and a panel and
 * slot, account state, tap action or pill visibility comes out, so nothing is rendered. Cases are
 * mostly tables whose rows fix which flag wins when several are set. The account cases share one
 * driver record and a fixed current time, and vary them by spreading overrides into a copy.
 */
import { describe, expect, it } from "vitest";
import {
  driverAccountFlags,
  driverBottomElements,
  driverCenterTapAction,
  driverMapTapAction,
  placePillVisible,
} from "./driver_main_screen_layers";

describe("driverBottomElements", () => {
  // Precedence is sheet, then accepting card, then empty. An open sheet counts only with a
  // selected card, so true, false, true, false falls through to "accepting". An accepted order
  // suppresses the accepting card but not the sheet. In these rows the panel shows exactly when
  // the slot is "empty".
  it.each([
    // sheetOpen, selected card, accepting card, accepted order → panel, slot
    [true, true, false, false, false, "sheet"],
    [true, true, true, true, false, "sheet"],
    [false, true, true, false, false, "accepting"],
    [true, false, true, false, false, "accepting"],
    [false, false, true, true, true, "empty"],
    [false, false, false, false, true, "empty"],
    [false, false, false, true, true, "empty"],
    [true, false, false, false, true, "empty"],
  ] as const)(
    "sheet %s, card %s, accepting %s, accepted %s → panel %s, %s",
    (sheetOpen, hasSelectedCard, hasAcceptingCard, hasAcceptedOrder, panel, slot) => {
      expect(
        driverBottomElements({ sheetOpen, hasSelectedCard, hasAcceptingCard, hasAcceptedOrder }),
      ).toEqual({
        panel,
        slot,
      });
    },
  );
});

describe("driverAccountFlags", () => {
  // Months count from 0, so this is 15 January and the block below ends on 16 January at 18:30
  // local time.
  const now = new Date(2026, 0, 15, 9, 0);
  const driver = {
    isApproved: true,
    isBlocked: false,
    registrationStatus: "approved" as const,
    blockReason: "Жалобы пассажиров",
    blockSource: "operator" as const,
    blockedUntil: new Date(2026, 0, 16, 18, 30),
  };

  it("reads approved and not blocked while no driver is loaded", () => {
    expect(driverAccountFlags(null, now)).toEqual({
      isApproved: true,
      isBlocked: false,
      isRejected: false,
      blockTerm: null,
      blockReason: null,
      blockSource: null,
    });
  });

  it("gives the block's term, reason and source only while blocked", () => {
    // The record still carries a reason, source and end date here, so isBlocked alone must decide
    // whether they come through.
    expect(driverAccountFlags(driver, now)).toMatchObject({
      blockTerm: null,
      blockReason: null,
      blockSource: null,
    });
    expect(driverAccountFlags({ ...driver, isBlocked: true }, now)).toMatchObject({
      isBlocked: true,
      blockTerm: "Заблокирован до 16.01 18:30",
      blockReason: "Жалобы пассажиров",
      blockSource: "operator",
    });
  });

  // Approval outranks a "rejected" status, and an unapproved driver still pending review is not
  // rejected.
  it.each([
    [false, "rejected", true],
    [false, "pendingReview", false],
    [true, "rejected", false],
  ] as const)("approved %s with status %s is rejected: %s", (isApproved, registrationStatus, rejected) => {
    expect(driverAccountFlags({ ...driver, isApproved, registrationStatus }, now).isRejected).toBe(rejected);
  });
});

describe("map and centre taps", () => {
  // Placing a point takes priority, so a tap does not collapse an expanded panel meanwhile.
  it.each([
    [true, true, "place"],
    [true, false, "place"],
    [false, true, "collapse"],
    [false, false, "none"],
  ] as const)("placing %s, panel expanded %s → %s", (placing, expanded, action) => {
    expect(driverMapTapAction(placing, expanded)).toBe(action);
  });

  it("follows the driver while navigating, else goes back to the position", () => {
    expect([driverCenterTapAction(true), driverCenterTapAction(false)]).toEqual(["follow", "recenter"]);
  });
});

describe("placePillVisible", () => {
  // Baseline where the pill shows; each later row flips one flag, proving that it alone hides the
  // pill.
  const all = { pointAllowed: true, isOnline: true, hasAcceptedOrder: false, hasManualPoint: false };
  it.each([
    [{}, true],
    [{ pointAllowed: false }, false],
    [{ isOnline: false }, false],
    [{ hasAcceptedOrder: true }, false],
    [{ hasManualPoint: true }, false],
  ])("%o → %s", (change, shown) => {
    expect(placePillVisible({ ...all, ...change })).toBe(shown);
  });
});
