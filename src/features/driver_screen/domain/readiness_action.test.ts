/*
 * Checks that members and wire ids map to each other both ways, and that a value not exactly equal
 * to a known id, whatever its type, reads as "none".
 */
import { describe, expect, it } from "vitest";
import { ReadinessAction } from "./readiness_action";

describe("ReadinessAction.parse", () => {
  it("reads each of the nine wire ids back to its member", () => {
    expect(ReadinessAction.values).toHaveLength(9);
    for (const member of ReadinessAction.values)
      expect(ReadinessAction.parse(ReadinessAction.wire(member))).toBe(member);
  });

  it.each([["OPEN_BALANCE"], [" open_balance"], [""], [null], [undefined], [3], [{ id: "open_balance" }]])(
    "gives none for %j",
    (value) => {
      expect(ReadinessAction.parse(value)).toBe("none");
    },
  );
});
