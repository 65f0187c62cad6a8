/*
 * Pins down how complaint rows are read and written, and how unsent drafts are kept, without a
 * server. The reading tests push raw JSON through the DTO into an entity under a fixed clock, then
 * compare single fields or a whole round trip. The draft tests run the store over an in-memory
 * preference store, and once over one that cannot be opened.
 */
import { describe, expect, it } from "vitest";
import { passengerAcceptedOrder } from "../../../../sim/fixtures/orders";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ComplaintEntity } from "../domain/complaint_entity";
import { ComplaintDraftStore } from "./complaint_draft_store";
import { ComplaintDto } from "./complaint_dto";

/**
 * A fixed clock, so a date that falls back to now can be compared exactly.
 */
const now = () => Date.parse("2026-01-02T03:04:05Z");
const read = (json: Record<string, unknown>) => ComplaintDto.fromJson(json, now).toEntity();

describe("ComplaintDto reading", () => {
  // Each row holds the case name, the raw JSON, the entity field to look at and its expected
  // value.
  it.each([
    ["a numeric id as its decimal text", { id: 42 }, "id", "42"],
    ["an absent text as empty", {}, "description", ""],
    ["a boolean by its text form", { status: true }, "status", "true"],
    ["the id of an order object", { order: { id: 77 } }, "order", "77"],
    ["the order object's id as the order id when none is given", { order: { id: 77 } }, "orderId", "77"],
    ["the order id when given", { order: { id: 77 }, order_id: "o-9" }, "orderId", "o-9"],
    ["a plain order", { order: "o-1" }, "order", "o-1"],
    ["an absent answer as none", {}, "adminResponse", null],
    ["an answer by its text form", { admin_response: 5 }, "adminResponse", "5"],
  ])("reads %s", (_name, json, field, expected) => {
    // The cast only satisfies the type checker, as `field` is a plain string here; the rows name
    // other fields too.
    expect(read(json)[field as "id"]).toBe(expected);
  });

  it("reads dates leniently: missing or bad become now, an empty resolution time none", () => {
    const c = read({ created_at: "bad", updated_at: "2025-05-01T10:00:00Z", resolved_at: "" });
    expect(c.createdAt.getTime()).toBe(now());
    expect(c.updatedAt.toISOString()).toBe("2025-05-01T10:00:00.000Z");
    expect(c.resolvedAt).toBeNull();
    // `updated_at` is absent here, while `created_at` above was present but unreadable; both end
    // at the fixed clock.
    expect(read({}).updatedAt.getTime()).toBe(now());
  });

  it("keeps the order's details only when they read as an order", () => {
    expect(read({ order_details: "x" }).orderDetails).toBeNull();
    // This value is an object, so it passes the shape check and is dropped only because building
    // the order throws on the numeric address.
    expect(read({ order_details: { id: "o1", from_address: 5 } }).orderDetails).toBeNull();
    expect(read({ order_details: passengerAcceptedOrder }).orderDetails).toMatchObject({
      id: passengerAcceptedOrder.id,
    });
  });

  it("writes seventeen keys without the details and reads back equal but for them", () => {
    const dto = ComplaintDto.fromJson(
      {
        id: 1,
        order: { id: 5 },
        status: "new",
        created_at: "2025-05-01T10:00:00Z",
        order_details: passengerAcceptedOrder,
      },
      now,
    );
    const json = dto.toJson();
    // Comparing the key arrays checks the order of the keys as well as their names.
    expect(Object.keys(json)).toEqual([
      "id",
      "complainant",
      "complainant_phone",
      "complainant_name",
      "accused",
      "accused_phone",
      "accused_name",
      "order",
      "order_id",
      "complaint_type",
      "description",
      "status",
      "admin_response",
      "resolved_by",
      "resolved_at",
      "created_at",
      "updated_at",
    ]);
    const back = ComplaintDto.fromJson(json, now).toEntity();
    expect(back.orderDetails).toBeNull();
    // Equality takes the order's details into account, so the original must have them cleared to
    // match what was read back; the next line shows that it differs otherwise.
    expect(back.equals(new ComplaintEntity({ ...dto.toEntity(), orderDetails: null }))).toBe(true);
    expect(back.equals(dto.toEntity())).toBe(false);
  });
});

describe("ComplaintDraftStore", () => {
  it("keeps one text per order, clears on a blank save and reads blanks as none", async () => {
    const prefs = new FakePreferenceStore();
    const drafts = new ComplaintDraftStore(() => prefs);
    await drafts.save("o1", "  Грубил всю дорогу ");
    // Trimming only decides whether a draft is blank; the stored text keeps its outer spaces.
    expect(await drafts.read("o1")).toBe("  Грубил всю дорогу ");
    expect(await drafts.read("o2")).toBeNull();
    await drafts.save("o1", "   ");
    // Looks at the store itself, since `read` would return null for a stored blank as well.
    expect(prefs.containsKey("complaint_draft_o1")).toBe(false);
    // Written past `save`, which would have removed the key, to reach the blank check in `read`.
    await prefs.setString("complaint_draft_o3", "  ");
    expect(await drafts.read("o3")).toBeNull();
  });

  it("stays silent when the store fails", async () => {
    // Opening the preferences fails on each call, so all three methods must swallow the rejection
    // themselves.
    const drafts = new ComplaintDraftStore(() => Promise.reject(new Error("gone")));
    expect(await drafts.read("o1")).toBeNull();
    await expect(drafts.save("o1", "текст")).resolves.toBeUndefined();
    await expect(drafts.clear("o1")).resolves.toBeUndefined();
  });
});
