/*
 * Pins the boat form's rules: the kinds offered, the starting values, the first problem that
 * blocks saving, and the body sent. Two builders supply the input, `owned` a stored boat and
 * `valid` a form that can be saved, and the cases override just the fields they are about.
 */
import { describe, expect, it } from "vitest";
import {
  boatEditorBody,
  boatEditorStart,
  boatKindOptions,
  boatSaveProblem,
  type BoatEditorValues,
} from "./boat_editor_form";
import { OwnerYacht } from "./owner_yacht";

/**
 * Overrides are spread last and win. Keys left out, such as capacity, take the fallbacks of
 * `Yacht.fromJson`.
 */
const owned = (json: Record<string, unknown> = {}) =>
  OwnerYacht.fromJson({
    id: "21",
    title: "Альбатрос",
    kind: "motor_yacht",
    city_id: "1",
    price_per_hour: 6000,
    ...json,
  });

/**
 * A new boat in city "1" lacks only a title and a price to pass `boatSaveProblem`, so these two
 * are filled in.
 */
const valid = (over: Partial<BoatEditorValues> = {}): BoatEditorValues => ({
  ...boatEditorStart(null, "1"),
  title: "Альбатрос",
  price: "6000",
  ...over,
});

describe("the boat form", () => {
  it("offers an older kind only while it is the boat's own", () => {
    const six = ["Моторная яхта", "Парусная яхта", "Катер", "Катамаран", "Моторная лодка", "Гидроцикл"];
    expect(boatKindOptions("motor_yacht").map(([, l]) => l)).toEqual(six);
    expect(boatKindOptions("yacht").map(([, l]) => l)).toEqual([...six, "Яхта"]);
    expect(boatKindOptions("other").map(([, l]) => l)).toEqual([...six, "Другое судно"]);
    // A kind in neither the current nor the older list adds no option, yet `boatEditorBody` still
    // sends it as it stands.
    expect(boatKindOptions("submarine").map(([, l]) => l)).toEqual(six);
  });

  it.each([
    [{ price_per_hour: 4500.7 }, "4500.7"],
    [{ price_per_hour: 4500 }, "4500"],
    [{ price_per_hour: 0 }, ""],
  ])("an edited boat %j shows the price %j exactly", (json, text) => {
    expect(boatEditorStart(owned(json), null).price).toBe(text);
  });

  it("a new boat starts empty, as a motor yacht in the cabinet's city; an edited one keeps its city", () => {
    expect(boatEditorStart(null, "3")).toMatchObject({
      title: "",
      price: "",
      capacity: "",
      kind: "motor_yacht",
      cityId: "3",
    });
    // An empty stored city counts as none, so the cabinet's city "4" takes its place.
    expect(boatEditorStart(owned({ city_id: "" }), "4").cityId).toBe("4");
    expect(boatEditorStart(owned({ kind: "yacht" }), null).kind).toBe("yacht");
  });

  // The checks run in a fixed order and the first hit wins: with photos uploading and the title
  // empty, the upload text is shown. A comma works as the decimal sign, so "0,5" is above zero and
  // passes.
  it.each<[Partial<BoatEditorValues>, boolean, string | null]>([
    [{}, false, null],
    [{ title: "" }, true, "Фото ещё загружаются — дождитесь, пока они появятся в карточке."],
    [{ title: "   " }, false, "Как называется судно?"],
    [{ cityId: null }, false, "Выберите город стоянки."],
    [{ price: "" }, false, "Укажите цену за час — без неё судно не покажем в каталоге."],
    [{ price: "0" }, false, "Укажите цену за час — без неё судно не покажем в каталоге."],
    [{ price: ",." }, false, "Укажите цену за час — без неё судно не покажем в каталоге."],
    [{ price: "0,5" }, false, null],
  ])("%j (uploading %s) gives %j", (over, uploading, problem) => {
    expect(boatSaveProblem(valid(over), uploading)).toBe(problem);
  });

  it("sends the 13 keys in order, the price as the number typed", () => {
    const body = boatEditorBody(valid({ price: "4500,7", capacity: "", minHours: "x", berth: " Причал 3 " }));
    // Comparing the key array checks order as well as presence, which `toMatchObject` would not.
    expect(Object.keys(body)).toEqual([
      "title",
      "kind",
      "price_per_hour",
      "capacity",
      "min_hours",
      "berth",
      "description",
      "photos",
      "city_id",
      "has_cabin",
      "has_catering",
      "has_flowers",
      "has_photo",
    ]);
    // An empty capacity and the unreadable "x" both end as 1, while "4500,7" becomes 4500.7.
    expect(body).toMatchObject({ price_per_hour: 4500.7, capacity: 1, min_hours: 1, berth: "Причал 3" });
    expect(boatEditorBody(valid({ kind: "submarine", capacity: "8", minHours: "3" }))).toMatchObject({
      kind: "submarine",
      capacity: 8,
      min_hours: 3,
    });
  });
});
