/*
 * Checks how a saved address gets its default category, icon and label, with plain calls and no
 * rendering.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSavedAddressCategory,
  nameAfterCategoryPick,
  savedAddressIcon,
  savedAddressLabel,
} from "./saved_address_categories";

describe("saved address categories", () => {
  it("opens on home with its own name", () => {
    expect(defaultSavedAddressCategory).toMatchObject({ key: "home", label: "Дом" });
  });

  // The columns are the current field text, the label just picked and the text left in the field.
  // "Дача" is no category label, so it survives the pick, while "Работа" is one and gives way to
  // "Другое".
  it.each([
    ["", "Работа", "Работа"],
    ["Дом", "Работа", "Работа"],
    ["Работа", "Другое", "Другое"],
    ["Другое", "Дом", "Дом"],
    ["Дача", "Другое", "Дача"],
    // Only an exact category label is replaced: spaces or case make it the user's own.
    [" Дом", "Работа", " Дом"],
    ["дом", "Работа", "дом"],
  ])("name %j after picking %s is %j", (name, label, expected) => {
    expect(nameAfterCategoryPick(name, label)).toBe(expected);
  });

  // "gym" and the empty string stand for keys outside the catalog, which share the star with
  // "other".
  it.each([
    ["home", "home_rounded"],
    ["work", "work_rounded"],
    ["other", "star_rounded"],
    ["gym", "star_rounded"],
    ["", "star_rounded"],
  ])("a %j card shows %s", (category, icon) => {
    expect(savedAddressIcon(category)).toBe(icon);
  });

  it.each([
    ["  Дача ", "Дача"],
    ["", "Адрес"],
    ["   ", "Адрес"],
  ])("the saved label of %j is %j", (name, label) => {
    expect(savedAddressLabel(name)).toBe(label);
  });
});
