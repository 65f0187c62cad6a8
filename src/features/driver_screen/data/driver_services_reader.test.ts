/*
 * Checks that the services reader turns any malformed part of a document into its default instead
 * of failing. The cases feed it an empty object, mixed junk, a line of the wrong type and a class
 * request, then look at the resulting fields. The last case covers the separate test for whether a
 * document lists a service.
 */
import { describe, expect, it } from "vitest";
import { readDriverServices, listsServices } from "./driver_services_reader";

describe("readDriverServices", () => {
  // The defaults lean two ways: readiness is assumed when nothing is said, while the right to edit
  // is not.
  it("reads an empty object with every default", () => {
    const info = readDriverServices({});
    expect(info.classes).toEqual([]);
    expect(info.services).toEqual([]);
    expect(info.canEdit).toBe(false);
    expect(info.line.ok).toBe(true);
    expect(info.line.blockers).toEqual([]);
    expect(info.classesRequest.status).toBe("none");
  });

  // Values of the wrong type are mixed with good ones here, so each expectation shows that a bad
  // neighbour does no harm.
  it("skips elements that are not objects and fills each field's default", () => {
    const info = readDriverServices({
      classes: [3, null, { id: 1, name: "Эконом", service: "taxi", service_label: "Такси" }, {}],
      services: [
        "taxi",
        {
          code: "cargo",
          blockers: [
            7,
            { code: "no_vehicle", title: "  Нет машины ", detail: " Добавьте её. ", action: "open_garage" },
          ],
        },
        { code: "tow", label: "Эвакуатор", ready: "no", from_class: 1, blockers: "x" },
      ],
      can_edit: "yes",
      line: { ok: false, blockers: [{ code: "x", action: "teleport" }, { action: 5 }] },
    });
    // The number and the null are dropped, but the bare `{}` is an object and stays as a class
    // with empty texts.
    expect(info.classes).toEqual([
      { name: "Эконом", serviceLabel: "Такси" },
      { name: "", serviceLabel: "" },
    ]);
    // The plain string "taxi" is dropped, which leaves two of the three elements.
    expect(info.services).toHaveLength(2);
    const [cargo, tow] = info.services;
    expect(cargo?.ready).toBe(true);
    expect(cargo?.label).toBe("");
    expect(cargo?.blockers).toEqual([
      { code: "no_vehicle", title: "Нет машины", detail: "Добавьте её.", action: "openGarage" },
    ]);
    // "no" is not a boolean, so it counts as absent and the default true applies; likewise
    // `from_class: 1` reads as false.
    expect(tow?.ready).toBe(true);
    expect(tow?.fromClass).toBe(false);
    expect(tow?.blockers).toEqual([]);
    expect(info.canEdit).toBe(false);
    expect(info.line.ok).toBe(false);
    // An unknown action and a number both become "none", and the blockers themselves are kept.
    expect(info.line.blockers.map((b) => b.action)).toEqual(["none", "none"]);
    expect(info.line.blockers[1]?.code).toBe("");
  });

  // Each row is a list of arguments, so the third case passes the list `[{ ok: false }]`. A list
  // is no line object, and the false inside it is not read.
  it.each([["ok"], [null], [[{ ok: false }]], [false]])(
    "a line of %j reads as ok with no blockers",
    (line) => {
      const info = readDriverServices({ line });
      expect(info.line.ok).toBe(true);
      expect(info.line.firstOwnBlocker).toBeNull();
    },
  );

  it("reads the class request through ClassesRequest.fromJson", () => {
    const info = readDriverServices({
      classes_request: {
        status: "declined",
        requested_taxi_types: [
          { id: 2, name_ru: "Комфорт", name: "Comfort", service: "taxi" },
          { name: "без id" },
          "x",
        ],
        requested_at: "not a date",
        comment: 5,
      },
    });
    expect(info.classesRequest.status).toBe("declined");
    // Only the entry with an id survives, and its number 2 becomes the text "2".
    expect(info.classesRequest.requestedTaxiTypes.map((t) => t.toJson())).toEqual([
      { id: "2", name_ru: "Комфорт", service: "taxi" },
    ]);
    expect(info.classesRequest.requestedAt).toBeNull();
    expect(info.classesRequest.comment).toBe("5");
    expect(readDriverServices({ classes_request: { status: "weird" } }).classesRequest.status).toBe("none");
    expect(readDriverServices({ classes_request: [] }).classesRequest.status).toBe("none");
  });

  it("counts a document as listing services only with an object among them", () => {
    expect(listsServices({ services: [{ code: "taxi" }] })).toBe(true);
    expect(listsServices({ services: ["taxi"] })).toBe(false);
    expect(listsServices({ services: {} })).toBe(false);
  });
});
