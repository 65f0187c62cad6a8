/*
 * Pins down how the address repository merges geocoder results with suggestions, orders them by
 * city, handles houses missing from the map and finds coordinates for a typed address. Places come
 * from the simulated gazetteer and pass through the real geocoding client, so the repository meets
 * addresses in the form that client produces. The repository itself runs over stub sources whose
 * calls are recorded. The formatter's remembered city is static and is therefore replaced before
 * each test and restored afterwards.
 */
import {
  buildGazetteer,
  geocoderAnswer,
  geoObjectMember,
  type GazetteerPlace,
} from "../../../../sim/fixtures/gazetteer";
import { ApiResponse } from "#/core/network/api_response";
import { AddressFormatter, type RememberedCitySource } from "#/core/utils/address_formatter";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AddressSuggestion } from "#/features/taxi_ordering/domain/address_suggestion";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { UserLocationSource } from "#/features/taxi_ordering/domain/user_location_context";
import { AddressRepository, approximateHouseHint, houseToken, typedHouse } from "./address_repository";
import { GeocodingService } from "./geocoding_service";

/**
 * Built once and shared by the tests, which just look places up in it.
 */
const gazetteer = buildGazetteer();
function place(locality: string, street: string, house: string | null = null): GazetteerPlace {
  // Streets and houses are separate lists; without a house the street itself is searched for,
  // whose house is null.
  const found = (house === null ? gazetteer.streets : gazetteer.houses).find(
    (p) => p.locality === locality && p.street === street && p.house === house,
  );
  // Failing here names the absent place, instead of letting undefined surface later inside a test.
  if (!found) throw new Error(`no ${locality}, ${street}, ${house} in the gazetteer`);
  return found;
}

/** Places read by the real geocoder client, as the repository receives them. */
async function geocoded(places: GazetteerPlace[], ownCity: string | null): Promise<AddressModel[]> {
  const body = JSON.stringify(geocoderAnswer(places.map(geoObjectMember)));
  // The stub returns the same body for any request, so the query "x" has no effect on the result.
  // The own city does: it decides which labels carry a city suffix.
  const reader = new GeocodingService({ get: async () => new ApiResponse({ status: 200, body }) });
  return reader.searchAddresses("x", null, null, ownCity);
}

interface Setup {
  geocoded?: AddressModel[] | Error;
  suggestions?: AddressSuggestion[];
  location?: Partial<UserLocationSource>;
}

/**
 * Builds a repository over stubs and returns the recorded arguments with it. An Error in
 * setup.geocoded makes the geocoder reject; omitted sources answer with empty lists.
 */
function repositoryOver(setup: Setup) {
  const geocodeCalls: unknown[][] = [];
  const suggestCalls: unknown[][] = [];
  // The spread comes last, so a test names just the fields it needs and the rest stay null.
  const location: UserLocationSource = { lastCity: null, lastLat: null, lastLon: null, ...setup.location };
  const repository = new AddressRepository({
    geocoding: {
      searchAddresses: async (...args) => {
        geocodeCalls.push(args);
        if (setup.geocoded instanceof Error) throw setup.geocoded;
        return setup.geocoded ?? [];
      },
      getAddressFromCoordinates: async () => {
        // The reverse lookup fails in every test, which is what the "never fails" case at the end
        // relies on.
        throw new TypeError("featureMember is not a list");
      },
    },
    suggestions: {
      suggest: async (...args) => {
        suggestCalls.push(args);
        return setup.suggestions ?? [];
      },
    },
    location,
  });
  return { repository, geocodeCalls, suggestCalls };
}

const suggestion = (title: string, subtitle = "", address = "") =>
  new AddressSuggestion({ title, subtitle, address });

let previousLocation: RememberedCitySource;
beforeEach(() => {
  previousLocation = AddressFormatter.location;
  // A null city makes the formatter use its default city, so no remembered city from elsewhere
  // decides the order.
  AddressFormatter.location = { city: null };
});
afterEach(() => {
  AddressFormatter.location = previousLocation;
});

describe("house tokens", () => {
  // The token comes out in lower case and without inner spaces: "5 К 2" gives "5к2". A house in
  // the second comma part counts even with a city after it, while one in the third part does not.
  // Five digits, or digits joined to the street's name, give none.
  it.each<[string, string | null]>([
    ["улица Ленина, 12", "12"],
    ["улица Ленина 12а", "12а"],
    ["улица Ленина, 12 А", "12а"],
    ["улица Ленина, 12/3", "12/3"],
    ["улица Ленина, 12 / 3", "12/3"],
    ["проспект Победы, 5к2", "5к2"],
    ["проспект Победы, 5 к 2", "5к2"],
    ["проспект Победы, 5 К 2, Севастополь", "5к2"],
    ["улица Ленина, 12345", null],
    ["улица Ленина12", null],
    ["Севастополь, улица Ленина, 12", null],
    ["улица Ленина", null],
    ["7", "7"],
  ])("%s → %s", (text, token) => {
    expect(houseToken(text)).toBe(token);
  });

  // The typed house is meant for display, so its letter is raised, as in "12 б" to "12Б", while
  // the "к" between house and building stays small, as in "5к2".
  it.each<[string, string | null]>([
    ["улица Ленина 12а", "12А"],
    ["Ленина 12 б", "12Б"],
    ["Ленина 12", "12"],
    ["Ленина 5 к 2", "5к2"],
    ["Ленина", null],
  ])("typed house of %s is %s", (query, house) => {
    expect(typedHouse(query)).toBe(house);
  });
});

describe("AddressRepository.searchAddresses", () => {
  it("asks both sources at once with the trimmed query and the bias read at the call", async () => {
    const { repository, geocodeCalls, suggestCalls } = repositoryOver({
      location: { lastCity: "Ялта", lastLat: 44.49, lastLon: 34.16 },
    });
    // A blank query gives an empty list before any source is asked, which the untouched call list
    // confirms.
    expect(await repository.searchAddresses("  ")).toEqual([]);
    expect(geocodeCalls).toHaveLength(0);
    await repository.searchAddresses(" Пушкина ");
    expect(suggestCalls).toEqual([["Пушкина", 44.49, 34.16]]);
    // Both sources get the trimmed text and the last position; the geocoder gets the city as well.
    expect(geocodeCalls).toEqual([["Пушкина", 44.49, 34.16, "Ялта"]]);
  });

  it("merges a suggestion into its geocoded match, keeps the rest in order and puts unlocated suggestions last", async () => {
    const results = await geocoded(
      [
        place("Севастополь", "улица Ленина"),
        place("Севастополь", "улица Ленина", "5"),
        place("Зорянск", "улица Ленина"),
      ],
      null,
    );
    // Without an own city both streets carry the same label, so merging cannot go by the label
    // alone and needs the suggestion's subtitle to pick Севастополь.
    expect(results.map((r) => r.displayName)).toEqual(["улица Ленина", "улица Ленина, 5", "улица Ленина"]);
    // The result without coordinates is there to be dropped: it does not appear in the expected
    // list.
    const { repository } = repositoryOver({
      geocoded: [...results, new AddressModel({ address: "без точки", displayName: "без точки" })],
      suggestions: [
        suggestion("Улица Ленина", "Севастополь"),
        suggestion("Графская пристань", "улица Ленина, 3, Севастополь"),
        suggestion("Тенистая", "Севастополь"),
      ],
      location: { lastCity: "Севастополь" },
    });
    const list = await repository.searchAddresses("Ленина");
    // The first suggestion merges into the Севастополь street, which keeps its coordinates and
    // takes the suggestion's capital letter. The two unlocated suggestions follow the own city's
    // results. The street in Зорянск comes after them, because another known city goes behind
    // entries that have none.
    expect(list.map((a) => [a.displayName, a.city, a.isLocated])).toEqual([
      ["Улица Ленина", "Севастополь", true],
      ["улица Ленина, 5", "Севастополь", true],
      ["Графская пристань", null, false],
      ["Тенистая", null, false],
      ["улица Ленина", "Зорянск", true],
    ]);
  });

  it("matches a title to a label with more words, never across a house number", async () => {
    // The differing latitudes show which geocoded result a title was merged into.
    const located = (displayName: string, lat: number) =>
      new AddressModel({ address: displayName, displayName, latitude: lat, longitude: 33.5 });
    const { repository } = repositoryOver({
      geocoded: [located("улица Ленина, 5", 44.1), located("улица Ленина · Зорянск", 44.2)],
      suggestions: [suggestion("улица Ленина")],
    });
    const list = await repository.searchAddresses("Ленина");
    // The title took over the second result; the first, with its house, stands alone.
    expect(list.map((a) => [a.displayName, a.latitude])).toEqual([
      ["улица Ленина", 44.2],
      ["улица Ленина, 5", 44.1],
    ]);
  });

  it("lists places whose coordinates agree to 5 decimals once, and label-only duplicates once", async () => {
    const at = (displayName: string, lat: number | null) =>
      new AddressModel({
        address: displayName,
        displayName,
        latitude: lat,
        longitude: lat === null ? null : 33.5,
      });
    // The first two latitudes both round to 44.61845 and the third to 44.61846, so the first two
    // count as one place despite their different labels. Unlocated suggestions have no point to
    // compare and are matched by trimmed text without regard to case.
    const { repository } = repositoryOver({
      geocoded: [
        at("Графская пристань", 44.618451),
        at("улица Ленина, 3", 44.6184514),
        at("улица Ленина, 4", 44.61846),
      ],
      suggestions: [suggestion("Тенистая"), suggestion(" тенистая "), suggestion("Ёлочная")],
    });
    const list = await repository.searchAddresses("Ленина");
    // Of each pair of duplicates the earlier one stays, with its own spelling.
    expect(list.map((a) => a.displayName)).toEqual([
      "Графская пристань",
      "улица Ленина, 4",
      "Тенистая",
      "Ёлочная",
    ]);
  });

  it("moves other cities behind the own city and keeps entries without a city in front", async () => {
    const results = await geocoded(
      [
        place("Ялта", "улица Пушкина"),
        place("Севастополь", "улица Пушкина"),
        place("Зорянск", "улица Ленина"),
      ],
      "Севастополь",
    );
    // Its subtitle names Ялта, but the entry built from it has a null city, so it is not moved
    // back with the other cities.
    const unlocated = suggestion("Пушкинская площадь", "Ялта");
    const { repository } = repositoryOver({
      geocoded: results,
      suggestions: [unlocated],
      location: { lastCity: "Севастополь" },
    });
    const list = await repository.searchAddresses("Пушкина");
    // Within each group the incoming order holds: Ялта came before Зорянск and still does after
    // both have moved behind the rest.
    expect(list.map((a) => [a.displayName, a.city])).toEqual([
      ["улица Пушкина", "Севастополь"],
      ["Пушкинская площадь", null],
      ["улица Пушкина · Ялта", "Ялта"],
      ["улица Ленина · Зорянск", "Зорянск"],
    ]);
    // Without a known city the formatter's default city leads.
    const byDefault = await repositoryOver({ geocoded: results }).repository.searchAddresses("Пушкина");
    // Зорянск moves from last place to first, while Ялта and Севастополь keep their order.
    expect(byDefault.map((a) => a.city)).toEqual(["Зорянск", "Ялта", "Севастополь"]);
  });

  it("puts an approximate entry in front when the asked house is not listed", async () => {
    const street = place("Севастополь", "улица Ленина");
    const results = await geocoded([street, place("Севастополь", "улица Ленина", "5")], "Севастополь");
    const { repository } = repositoryOver({ geocoded: results, location: { lastCity: "Севастополь" } });
    const list = await repository.searchAddresses("улица Ленина 12а");
    // The street and house 5 remain in the list; the approximate entry is added to them.
    expect(list).toHaveLength(3);
    // The entry borrows the street's point and address, appends the typed house as "12А" and is
    // flagged approximate. Its description tells the user that the exact point is theirs to set.
    expect(list[0]).toEqual(
      new AddressModel({
        address: "Россия, Республика Вирно, Севастополь, улица Ленина, 12А",
        description: approximateHouseHint,
        latitude: street.lat,
        longitude: street.lon,
        displayName: "улица Ленина, 12А",
        city: "Севастополь",
        isApproximate: true,
      }),
    );
    expect(approximateHouseHint).toBe("Дома нет на карте — укажете точку сами");
  });

  it("builds the approximate entry from a house result without its number", async () => {
    const results = await geocoded([place("Севастополь", "улица Ленина", "5")], "Севастополь");
    // The one result is house 5, so its number has to be taken off before 7 is appended; otherwise
    // the label would end in both numbers.
    const [approximate] = await repositoryOver({ geocoded: results }).repository.searchAddresses("Ленина 7");
    expect(approximate?.address).toBe("Россия, Республика Вирно, Севастополь, улица Ленина, 7");
    expect(approximate?.displayName).toBe("улица Ленина, 7");
  });

  it.each([["Ленина 12а"], ["Ленина 12 а"]])(
    "adds no approximate entry when a result has the house (%s)",
    async (query) => {
      // The address spells the house "12 а" and the label "12 А", and the queries come with and
      // without the space. All of these reduce to the token "12а", so the house counts as listed.
      const lettered = new AddressModel({
        address: "Россия, Республика Вирно, Севастополь, улица Ленина, 12 а",
        displayName: "улица Ленина, 12 А",
        latitude: 44.6,
        longitude: 33.5,
        city: "Севастополь",
      });
      const { repository } = repositoryOver({ geocoded: [lettered] });
      expect((await repository.searchAddresses(query)).map((a) => a.isApproximate)).toEqual([false]);
    },
  );

  it("adds no approximate entry without a located result", async () => {
    // An approximate entry needs a point to borrow, and a suggestion alone has no coordinates.
    const { repository } = repositoryOver({ suggestions: [suggestion("улица Ленина")] });
    expect((await repository.searchAddresses("Ленина 12")).map((a) => a.displayName)).toEqual([
      "улица Ленина",
    ]);
  });

  it("writes an unlocated suggestion with its geocoding query and subtitle", async () => {
    const { repository } = repositoryOver({
      suggestions: [
        suggestion("Графская пристань", "Севастополь", "  Севастополь, улица Ленина, 3 "),
        suggestion("Тенистая", "Севастополь"),
        suggestion("Ёлочная", " "),
      ],
    });
    const list = await repository.searchAddresses("а");
    // The suggestion's own address is used, trimmed, when it has one; otherwise title and subtitle
    // are joined with a comma. A blank subtitle is left out of the address, yet it stays unchanged
    // in the description.
    expect(list.map((a) => [a.address, a.description, a.displayName, a.latitude, a.isApproximate])).toEqual([
      ["Севастополь, улица Ленина, 3", "Севастополь", "Графская пристань", null, false],
      ["Тенистая, Севастополь", "Севастополь", "Тенистая", null, false],
      ["Ёлочная", " ", "Ёлочная", null, false],
    ]);
  });

  it("fails with the geocoder's failure whatever the suggestions were, and swallows the rest", async () => {
    // A usable suggestion is supplied on purpose: the geocoder's failure still rejects the search,
    // so the caller can tell an outage from an empty result.
    const down = repositoryOver({
      geocoded: new GeocoderUnavailable(429),
      suggestions: [suggestion("улица Ленина")],
    });
    await expect(down.repository.searchAddresses("Ленина")).rejects.toEqual(new GeocoderUnavailable(429));
    const odd = repositoryOver({ geocoded: new RangeError("odd") });
    // An error of another type is swallowed and counts as no results.
    expect(await odd.repository.searchAddresses("Ленина")).toEqual([]);
  });
});

describe("AddressRepository.resolveCoordinates", () => {
  const house5 = new AddressModel({
    address: "Россия, Республика Вирно, Севастополь, улица Ленина, 5",
    displayName: "улица Ленина, 5",
    latitude: 44.61,
    longitude: 33.54,
    city: "Севастополь",
  });
  // Copies house 5 and changes address, label and latitude, so the two houses share the city and
  // longitude and differ in their point.
  const house7 = new AddressModel({
    ...house5,
    address: "Севастополь, улица Ленина, 7",
    displayName: "улица Ленина, 7",
    latitude: 44.62,
  });

  it("returns a located address unchanged without a request", async () => {
    const { repository, geocodeCalls } = repositoryOver({});
    // toBe checks identity: the same object comes back, not an equal copy.
    expect(await repository.resolveCoordinates(house5)).toBe(house5);
    expect(geocodeCalls).toHaveLength(0);
  });

  it("marks the street's result approximate when the typed house is missing, keeping the typed label", async () => {
    // The first result has no coordinates and is passed over, so house 5 is the one to build on.
    const { repository, geocodeCalls } = repositoryOver({
      geocoded: [new AddressModel({ address: "без точки" }), house5],
      location: { lastCity: "Севастополь", lastLat: 44.6, lastLon: 33.5 },
    });
    const typed = new AddressModel({ address: "улица Ленина, 7", displayName: "улица Ленина, 7" });
    const resolved = await repository.resolveCoordinates(typed);
    expect(geocodeCalls).toEqual([["улица Ленина, 7", 44.6, 33.5, "Севастополь"]]);
    // The point and address are those of house 5, while the label keeps the 7 the user typed. The
    // approximate flag records that the point is not that house.
    expect(resolved).toEqual(
      new AddressModel({ ...house5, displayName: "улица Ленина, 7", isApproximate: true }),
    );
  });

  it("takes the result with the asked house as exact", async () => {
    // House 5 comes first, so taking the first result would be wrong here; the typed 7 selects the
    // second one, which is exact and not flagged. As no label was typed, the result keeps its own.
    const { repository } = repositoryOver({ geocoded: [house5, house7] });
    const resolved = await repository.resolveCoordinates(new AddressModel({ address: "Ленина 7" }));
    expect(resolved).toEqual(house7);
  });

  it("takes the first result as exact without a house, own city first", async () => {
    // Placed first in the geocoder's answer, so the test passes only if the own city is moved
    // ahead of it.
    const yalta = new AddressModel({ ...house5, city: "Ялта", displayName: "улица Ленина · Ялта" });
    const { repository } = repositoryOver({
      geocoded: [yalta, house5],
      location: { lastCity: "Севастополь" },
    });
    // The address is empty, so the label has to serve as the query; a wholly blank text would give
    // null.
    const resolved = await repository.resolveCoordinates(
      new AddressModel({ address: "", displayName: "Ленина" }),
    );
    // Without a house in the query there is nothing to miss, so the first result counts as exact,
    // under the typed label.
    expect(resolved).toEqual(new AddressModel({ ...house5, displayName: "Ленина" }));
  });

  it("gives none for a blank text and for no located result, and lets the geocoder's failure through", async () => {
    // Null stands for "nothing to look up" and for "nothing found with coordinates", whereas an
    // unavailable geocoder rejects. Callers need both paths to tell a wrong address from an
    // outage.
    expect(
      await repositoryOver({}).repository.resolveCoordinates(new AddressModel({ address: " " })),
    ).toBeNull();
    const nothing = repositoryOver({ geocoded: [new AddressModel({ address: "без точки" })] });
    expect(await nothing.repository.resolveCoordinates(new AddressModel({ address: "Ленина" }))).toBeNull();
    const down = repositoryOver({ geocoded: new GeocoderUnavailable(null) });
    await expect(
      down.repository.resolveCoordinates(new AddressModel({ address: "Ленина" })),
    ).rejects.toBeInstanceOf(GeocoderUnavailable);
  });
});

describe("AddressRepository.getAddressFromCoordinates", () => {
  it("never fails", async () => {
    // The stub throws a TypeError, as for a malformed answer, and the repository turns it into
    // null; a caller therefore handles a missing address and needs no catch for this.
    expect(await repositoryOver({}).repository.getAddressFromCoordinates(44.6, 33.5)).toBeNull();
  });
});
