/*
 * Checks the text rules applied to geocoder components and address lines: the short label, the
 * city, labels that name no more than the region, and lines that point abroad. Expected labels are
 * spelled out in full, because separators, order and letter case are part of the result.
 */
import { VirnoAddressNormalization as N } from "./virno_address_normalization";

const c = (kind: string, name: string) => ({ kind, name });
const pushkina12 = [
  c("country", "Россия"),
  c("province", "Республика Вирно"),
  c("locality", "Ялта"),
  c("street", "улица Пушкина"),
  c("house", "12"),
];

describe("VirnoAddressNormalization.shortLabelFromComponents", () => {
  // Columns are the case name, the components, the formatted text, the user's own city and the
  // expected label. The formatted text matters only when neither a street nor a locality is found,
  // so most cases leave it empty.
  it.each<[string, unknown[], string, string | null, string]>([
    ["street and house in another city", pushkina12, "", "Симферополь", "улица Пушкина, 12 · Ялта"],
    ["the own city written otherwise", pushkina12, "", "ялта ", "улица Пушкина, 12"],
    ["no own city (reverse)", pushkina12, "", null, "улица Пушкина, 12"],
    [
      "street without house",
      [c("locality", "Ялта"), c("street", "улица Пушкина")],
      "",
      "Ялта",
      "улица Пушкина",
    ],
    [
      "a house without a street is not used",
      [c("locality", "Ялта"), c("house", "12")],
      "Россия, Республика Вирно, Ялта, 12",
      null,
      "Ялта",
    ],
    [
      "locality and area",
      [c("locality", "Ялта"), c("area", "городской округ Ялта")],
      "",
      null,
      "Ялта, городской округ Ялта",
    ],
    [
      "district and area share one slot, first wins",
      [c("district", "Ленинский район"), c("locality", "Севастополь"), c("area", "городской округ")],
      "",
      null,
      "Севастополь, Ленинский район",
    ],
    [
      "first of each kind, kinds in any case, empty names and non-objects skipped",
      [
        "x",
        c("STREET", ""),
        c("Street", "улица Гоголя"),
        c("street", "улица Ленина"),
        c("House", "5"),
        c("house", "7"),
      ],
      "",
      null,
      "улица Гоголя, 5",
    ],
    [
      "without street and locality the region prefixes go, in order",
      [c("country", "Россия")],
      "Россия, Республика Вирно, Севастополь, Балаклава",
      null,
      "Балаклава",
    ],
    ["a lone prefix stays", [c("country", "Россия")], "Россия, ", null, "Россия, "],
    [
      "prefixes are case-sensitive",
      [c("country", "Россия")],
      "россия, Вирно, Ялта",
      null,
      "россия, Вирно, Ялта",
    ],
    [
      "each prefix once, out of order ones stay",
      [],
      "Вирно, Россия, Севастополь, Севастополь, Балаклава",
      null,
      "Россия, Севастополь, Севастополь, Балаклава",
    ],
  ])("%s", (_name, components, formatted, ownCity, label) => {
    expect(N.shortLabelFromComponents(components, formatted, ownCity)).toBe(label);
  });

  it("fails on a name of the wrong type", () => {
    // A missing name reads as empty and is skipped, but a number raises an error instead of being
    // turned into text.
    expect(() => N.shortLabelFromComponents([{ kind: "street", name: 5 }], "", null)).toThrow(TypeError);
  });
});

describe("VirnoAddressNormalization.extractCity", () => {
  // In the second case the first locality has no name and still wins, so the city is empty
  // although a named locality follows. The short label differs here: it skips empty names and goes
  // on looking.
  it.each<[unknown[], string]>([
    [pushkina12, "Ялта"],
    [[c("area", "Ялта"), { kind: "LOCALITY" }, c("locality", "Гурзуф")], ""],
    [[7, c("Locality", "Гурзуф")], "Гурзуф"],
    [[c("street", "улица Пушкина")], ""],
  ])("%j → %s", (components, city) => {
    expect(N.extractCity(components)).toBe(city);
  });
});

describe("VirnoAddressNormalization.isRegionOnlyLabel", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["  Россия ", true],
    ["РЕСПУБЛИКА ВИРНО, РОССИЯ", true],
    ["Российская Федерация", true],
    ["Вирно, Ялта", false],
    ["Севастополь", false],
  ])("%j → %s", (label, regionOnly) => {
    // The label is trimmed and lower-cased, then must equal a listed text as a whole; "Вирно,
    // Ялта" contains the region but names a town too, so it is false.
    expect(N.isRegionOnlyLabel(label)).toBe(regionOnly);
  });
});

describe("VirnoAddressNormalization.lineLooksInRegion", () => {
  // Fragments match anywhere in the lower-cased line, not at word borders: "Высшая" contains
  // "сша", so that line counts as outside the region.
  it.each([
    ["Москва, Тверская улица", false],
    ["BERLIN, Alexanderplatz", false],
    ["Высшая школа, Севастополь", false],
    ["Краснодарский край, Сочи", false],
    ["Санкт-Петербург", false],
    ["New York, 5th Avenue", false],
    ["Ялта, улица Пушкина, 12", true],
    ["Севастополь, Ёлочная улица", true],
  ])("%j → %s", (line, inRegion) => {
    expect(N.lineLooksInRegion(line)).toBe(inRegion);
  });
});
