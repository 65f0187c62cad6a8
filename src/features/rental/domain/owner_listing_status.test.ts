/*
 * Pins the text and `shown` flag of a listing in three flag states; with both flags set, the text
 * must be the block's, not the owner's own hiding.
 */
import { describe, expect, it } from "vitest";
import { ownerListingStatus } from "./owner_listing_status";

describe("ownerListingStatus", () => {
  it.each([
    [{ hidden: true, blocked: true }, "Снято с витрины сервисом — напишите в поддержку", false],
    [{ hidden: true, blocked: false }, "Скрыто вами — люди его не видят", false],
    [{ hidden: false, blocked: false }, "Показывается в каталоге", true],
  ])("the listing status of %j: the block wins over hiding", (flags, text, shown) => {
    expect(ownerListingStatus(flags)).toEqual({ text, shown });
  });
});
