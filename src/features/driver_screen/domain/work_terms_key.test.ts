/*
 * Checks the two steps that lead from a profile's raw service list to a terms key: collecting the
 * codes, and choosing the key by rule order.
 */
import { describe, expect, it } from "vitest";
import { taxiTypeServices, workTermsKeyFor } from "./work_terms_key";

describe("workTermsKeyFor", () => {
  // Mixed sets prove the precedence: taxi beats cargo, tow beats cargo, cargo beats delivery.
  it.each<[string[], string]>([
    [["taxi", "cargo"], "driver_work_terms"],
    [["cargo", "tow"], "tow_work_terms"],
    [["jumpstart"], "tow_work_terms"],
    [["cargo", "delivery"], "cargo_work_terms"],
    [["delivery"], "courier_work_terms"],
    [["buy_bring"], "courier_work_terms"],
    [["boat", ""], "driver_work_terms"],
    [[], "driver_work_terms"],
  ])("%j → %s", (codes, key) => expect(workTermsKeyFor(new Set(codes))).toBe(key));
});

describe("taxiTypeServices", () => {
  // Four unusable entries add the same empty code, which the set folds into one.
  it.each<[unknown, string[]]>([
    [
      [{ service: "taxi" }, { service: "cargo" }, { service: "taxi" }],
      ["taxi", "cargo"],
    ],
    [[{ id: 1 }, { service: 7 }, "x", null], [""]],
    [null, []],
    [{ service: "taxi" }, []],
  ])("%j → %j", (taxiTypes, codes) => expect([...taxiTypeServices(taxiTypes)]).toEqual(codes));
});
