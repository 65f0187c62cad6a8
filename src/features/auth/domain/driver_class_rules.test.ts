/*
 * Exercises the rules for choosing classes and for opening directions in the driver sign-up form.
 * The rules change the sets they are given, so the cases build a fresh set, call a rule and then
 * inspect that same set. Directions are built once and shared, since the rules only read them.
 */
import { describe, expect, it } from "vitest";

import { DriverClassChoice } from "./driver_class_choice";
import { DriverClassesConfig, DriverDirection } from "./driver_direction";
import { RegistrationDirections } from "./registration_directions";

/**
 * The id doubles as the name, since the rules compare ids only.
 */
const named = (...ids: string[]) => ids.map((id) => ({ id, name: id }));
const direction = (
  code: string,
  ids: string[],
  oneClass: boolean,
  extra: { ranks?: Record<string, number>; transports?: string[] } = {},
) =>
  new DriverDirection(
    code,
    code,
    "",
    named(...ids),
    oneClass,
    new Map(Object.entries(extra.ranks ?? {})),
    named(...(extra.transports ?? [])),
  );

describe("DriverClassChoice", () => {
  it("a one-class direction swaps its class and keeps a tapped chosen class", () => {
    const s = new Set(["B"]);
    DriverClassChoice.toggle(s, "C", ["A", "B", "C"], true);
    expect([...s]).toEqual(["C"]);
    // Tapping the chosen class again cannot empty a one-class direction: toggle first deletes all
    // its ids, then adds the tapped one back.
    DriverClassChoice.toggle(s, "C", ["A", "B", "C"], true);
    expect([...s]).toEqual(["C"]);
  });

  it("a multi-class direction and an unknown class toggle like checkboxes", () => {
    const dirs = [direction("cargo", ["A", "B"], false)];
    const s = new Set(["A"]);
    DriverClassChoice.toggleIn(s, "A", dirs);
    expect([...s]).toEqual([]);
    DriverClassChoice.toggleIn(s, "A", dirs);
    // No direction lists "X", so toggleIn falls back to a plain checkbox. A set keeps insertion
    // order, which is why the re-added "A" comes before "X" below.
    DriverClassChoice.toggleIn(s, "X", dirs);
    expect([...s]).toEqual(["A", "X"]);
    DriverClassChoice.toggleIn(s, "X", dirs);
    expect([...s]).toEqual(["A"]);
  });

  // A class without a rank is compared by its list position. In the third row A has position 0 and
  // B has rank 0, so the keys tie and the smaller position keeps A; in the first row B's rank 1
  // beats A's rank 2.
  it.each([
    ["ranks decide", { A: 2, B: 1 }, ["A", "B"], ["B"]],
    ["without ranks the earlier stays", {}, ["A", "B"], ["A"]],
    ["a rank ties with a position and the earlier wins", { B: 0 }, ["A", "B"], ["A"]],
  ])("keepLowest: %s", (_name, ranks, chosen, kept) => {
    const s = new Set(chosen);
    DriverClassChoice.keepLowest(s, [direction("taxi", ["A", "B", "C"], true, { ranks })]);
    expect([...s]).toEqual(kept);
  });

  it("keepLowest leaves multi-class directions alone", () => {
    const s = new Set(["A", "B", "C"]);
    DriverClassChoice.keepLowest(s, [direction("cargo", ["A", "B", "C"], false)]);
    expect(s.size).toBe(3);
  });

  it("the legacy flat list is one taxi direction with one class", () => {
    expect(DriverClassesConfig.legacyIsOneClass()).toBe(true);
    expect(DriverClassesConfig.legacyDirection(named("e")).oneClass).toBe(true);
  });
});

describe("RegistrationDirections", () => {
  const taxi = direction("taxi", ["eco", "comfort"], true);
  const delivery = direction("delivery", ["d1"], false, { transports: ["foot", "bike", "car"] });
  const cargo = direction("cargo", ["c1"], false);
  const all = [taxi, delivery, cargo];

  // Cargo opens through its chosen class c1 and delivery through "bike". Taxi holds no chosen
  // class, so it closes, and null reports that no untouched default is left.
  it("a restored transport opens its direction and closes an untouched default without classes", () => {
    const open = new Set(["taxi"]);
    expect(RegistrationDirections.expandRestored("taxi", all, open, new Set(["c1"]), "bike")).toBeNull();
    expect([...open].sort()).toEqual(["cargo", "delivery"]);
  });

  // The empty list returns before anything is opened, even though a class and a transport were
  // restored.
  it("without a restored transport the default stays untouched; an empty list changes nothing", () => {
    const open = new Set(["taxi"]);
    expect(RegistrationDirections.expandRestored("taxi", all, open, new Set(["c1"]), null)).toBe("taxi");
    expect([...open].sort()).toEqual(["cargo", "taxi"]);
    const untouched = new Set<string>();
    expect(RegistrationDirections.expandRestored("taxi", [], untouched, new Set(["c1"]), "bike")).toBe(
      "taxi",
    );
    expect(untouched.size).toBe(0);
  });

  // The rule only closes the default; opening "delivery" is left to the caller, so the first set
  // ends up empty.
  it("collapseUntouchedDefault gives way unless the default holds a class", () => {
    const open = new Set(["taxi"]);
    RegistrationDirections.collapseUntouchedDefault("taxi", all, open, "delivery", new Set());
    expect(open.size).toBe(0);
    const kept = new Set(["taxi"]);
    RegistrationDirections.collapseUntouchedDefault("taxi", all, kept, "delivery", new Set(["eco"]));
    expect([...kept]).toEqual(["taxi"]);
  });

  // Row three shows the rules apart: delivery offers "bike", so it stays active, but the open taxi
  // has no transports, which rules out the courier form and with it carless.
  it.each([
    [["delivery"], "foot", "foot", true, true],
    [["delivery"], "car", "car", true, false],
    [["delivery", "taxi"], "bike", "bike", false, false],
    [["taxi"], "foot", null, false, false],
    [[], "foot", null, false, false],
  ])("open %j with %s: active %s, courier %s, carless %s", (open, transport, active, courier, carless) => {
    const o = new Set(open);
    expect(RegistrationDirections.activeTransport(all, o, transport)).toBe(active);
    expect(RegistrationDirections.isCourierForm(all, o)).toBe(courier);
    expect(RegistrationDirections.isCarless(all, o, transport)).toBe(carless);
  });
});
