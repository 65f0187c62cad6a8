/*
 * Checks the partner leads' plain functions by value, with no rendering and no network: the
 * request body, the phone rules and the coming-soon form's validation.
 */
import { describe, expect, it } from "vitest";
import { isFullPhone, partnerLeadBody, prettyPhone } from "./partner_lead";
import { validateComingSoon } from "./coming_soon_service";

describe("partnerLeadBody", () => {
  it("keeps the key order, trims the name and keeps only the phone's digits", () => {
    const body = partnerLeadBody({
      service: "tow",
      city: "Ялта",
      name: "  Иван Петров ",
      phone: "+7 (978) 123-45-67",
      vehicle: "  ГАЗ ",
      note: " о себе ",
    });
    // Compared as a JSON string because toEqual ignores key order, and the order is part of what
    // is checked.
    expect(JSON.stringify(body)).toBe(
      '{"service":"tow","city":"Ялта","name":"Иван Петров","phone":"79781234567","vehicle":"ГАЗ","note":"о себе"}',
    );
  });

  it.each([
    ["absent", {}],
    ["null", { vehicle: null, note: null }],
    ["blank", { vehicle: "   ", note: "\t " }],
  ])("leaves out a vehicle and a note that are %s", (_, extra) => {
    const body = partnerLeadBody({
      service: "yacht",
      city: "Ялта",
      name: "Анна",
      phone: "9781234567",
      ...extra,
    });
    // Listing the keys also catches a vehicle or note present with the value undefined, which
    // toEqual would let through.
    expect(Object.keys(body)).toEqual(["service", "city", "name", "phone"]);
  });
});

describe("phone rules", () => {
  // The rows have 9, 10, 11, 12 and 0 digits, covering both edges of the allowed range.
  it.each([
    ["978 123 45 6", false],
    ["9781234567", true],
    ["+7 (978) 123-45-67", true],
    ["+7 (978) 123-45-678", false],
    ["", false],
  ])("%j is full: %s", (text, full) => {
    expect(isFullPhone(text)).toBe(full);
  });

  // A leading 8 and a leading 7 both show as +7, because the first of 11 digits is dropped. With 5
  // or 12 digits the text comes back unchanged.
  it.each([
    ["9781234567", "+7 978 123-45-67"],
    ["89781234567", "+7 978 123-45-67"],
    ["79781234567", "+7 978 123-45-67"],
    ["12345", "12345"],
    ["123456789012", "123456789012"],
  ])("shows %s as %s", (digits, shown) => {
    expect(prettyPhone(digits)).toBe(shown);
  });
});

describe("validateComingSoon", () => {
  // Blank strings rather than empty ones, to show that values are trimmed, and nine digits, one
  // short of a full phone.
  const empty = { city: null, vehicle: " ", name: "  ", phone: "123456789" };

  it("finds every error at once", () => {
    expect(validateComingSoon("tow", empty)).toEqual({
      city: "Выберите город",
      vehicle: "Укажите марку и модель",
      name: "Введите имя",
      phone: "Введите телефон полностью",
    });
  });

  it("asks no vehicle of a yacht owner", () => {
    // The vehicle is the same blank that fails for "tow", so the null comes from the service
    // having no vehicle field.
    expect(validateComingSoon("yacht", empty).vehicle).toBeNull();
  });

  it("accepts a filled form", () => {
    const errors = validateComingSoon("cargo", {
      city: "Керчь",
      vehicle: "Валдай",
      name: "Олег",
      phone: "+7 978 123 45 67",
    });
    expect(Object.values(errors).every((e) => e === null)).toBe(true);
  });
});
