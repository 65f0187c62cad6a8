/*
 * Pins how an address is cut down to the parts worth reading and how the user's own city is
 * chosen. The formatter reads the remembered city from a static field, so the cases share state: a
 * test sets it through `remember`, and a hook clears it afterwards.
 */
import { AddressFormatter } from "./address_formatter";

/**
 * Six parts, well past the three-part limit under which nothing is dropped.
 */
const FULL = "Россия, Республика Вирно, 420000, Казань, улица Ленина, 10";

function remember(city: string | null): void {
  AddressFormatter.location = { city };
}

describe("AddressFormatter.short", () => {
  // Without this reset a remembered city would leak into the next test, whose first check may
  // expect none.
  afterEach(() => remember(null));

  it("drops country, region, postcode and the remembered own city", () => {
    remember("Казань");
    expect(AddressFormatter.short(FULL)).toBe("улица Ленина, 10");
  });

  // The first check relies on no city being remembered yet, so it has to come before the
  // `remember` call.
  it("keeps the city when none is remembered or keepCity is set", () => {
    expect(AddressFormatter.short(FULL)).toBe("Казань, улица Ленина, 10");
    remember("Казань");
    expect(AddressFormatter.short(FULL, { keepCity: true })).toBe("Казань, улица Ленина, 10");
  });

  // Empty parts are not counted: the doubled comma splits into four pieces but leaves three, so
  // the trimmed text comes back untouched, own city included.
  it("returns addresses of three parts or fewer as written, doubled commas included", () => {
    remember("Казань");
    expect(AddressFormatter.short("  Казань, улица Ленина, 10 ")).toBe("Казань, улица Ленина, 10");
    expect(AddressFormatter.short("Казань,, улица Ленина, 10")).toBe("Казань,, улица Ленина, 10");
    expect(AddressFormatter.short("   ")).toBe("");
  });

  it.each(["г. Казань", "город Казань", "КАЗАНЬ"])("counts %j as the own city", (city) => {
    remember("Казань");
    expect(AddressFormatter.short(`Россия, ${city}, улица Ленина, 10`)).toBe("улица Ленина, 10");
  });

  // The dropped part makes four in total, just enough to pass the limit. "Зорянск" stays although
  // it is the default city, because only a remembered city is dropped.
  it.each([
    "Казанский район",
    "Городской округ Казань",
    "Московская область",
    "Краснодарский край",
    "Южный федеральный округ",
    "Республика Татарстан",
    "вирно",
    "Автономная республика Вирно",
    "Российская Федерация",
    "Ukraine",
    "12345",
    "123456",
  ])("drops %j", (part) => {
    expect(AddressFormatter.short(`${part}, Зорянск, Лесная улица, 7`)).toBe("Зорянск, Лесная улица, 7");
  });

  it("keeps a seven-digit number and the letter case of kept parts", () => {
    expect(AddressFormatter.short("Россия, 1234567, Лесная Улица, 7")).toBe("1234567, Лесная Улица, 7");
  });

  // All four parts match a rule here, and the fallback avoids an empty result.
  it("returns the trimmed address whole when every part is dropped", () => {
    remember("Казань");
    const address = " Россия, Московская область, 123456, г. Казань ";
    expect(AddressFormatter.short(address)).toBe(address.trim());
  });
});

describe("AddressFormatter.ownCity", () => {
  afterEach(() => remember(null));

  // A blank given city leads to the default, while a missing one falls through to the remembered
  // city first.
  it.each([
    [undefined, null, "Зорянск"],
    ["   ", null, "Зорянск"],
    [undefined, "  Казань ", "Казань"],
    [" Самара ", "Казань", "Самара"],
  ])("of %j with remembered %j gives %j", (given, remembered, expected) => {
    remember(remembered);
    expect(AddressFormatter.ownCity(given)).toBe(expected);
  });
});
