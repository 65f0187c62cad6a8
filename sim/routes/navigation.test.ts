// @vitest-environment node
import { SimControl } from "../client";
import { buildGazetteer } from "../fixtures/gazetteer";
import { startSim, type RunningSim } from "../server";

let sim: RunningSim;
let control: SimControl;
/**
 * Replaced before each test, and again by a test that resets the state itself.
 */
let access: string;

beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// The reset comes first so that the token is issued into the fresh state. It also clears any
// reverse-lookup mode an earlier test left on.
beforeEach(async () => {
  await control.reset();
  access = (await control.issueTokens(1)).access;
});

/**
 * Leaving out the token uses the current one, while null sends no authorization header at all. The
 * body is parsed whatever the status, so error answers must be JSON too.
 */
async function get(path: string, query: Record<string, string>, token: string | null = access) {
  const response = await fetch(`${sim.url}/api${path}?${new URLSearchParams(query).toString()}`, {
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

interface Member {
  GeoObject: {
    metaDataProperty: { GeocoderMetaData: { text: string; Address: { formatted: string } } };
    Point: { pos: string };
  };
}
/**
 * The cast checks nothing at run time; an answer of another shape makes the property access throw
 * and fails the test.
 */
const members = (json: Record<string, unknown>) =>
  (json as { response: { GeoObjectCollection: { featureMember: Member[] } } }).response.GeoObjectCollection
    .featureMember;
const texts = (json: Record<string, unknown>) =>
  members(json).map((m) => m.GeoObject.metaDataProperty.GeocoderMetaData.text);
/**
 * Joins the street and its place so that streets of the same name in two cities stay
 * distinguishable.
 */
const titles = (json: Record<string, unknown>) =>
  (json.results as Array<{ title: string; subtitle: string }>).map((r) => `${r.title} | ${r.subtitle}`);

/**
 * Longitude comes first, as the ll parameter expects it.
 */
const sevastopol = "33.5254,44.6166";
const yalta = "34.1663,44.4952";

describe("the stand-in's gazetteer", () => {
  it("is the same on every build", () => {
    // Comparing the serialised text covers the order of entries as well as their values.
    expect(JSON.stringify(buildGazetteer())).toBe(JSON.stringify(buildGazetteer()));
    const g = buildGazetteer();
    // Makes sure the data holds at least one house number with a letter after the digits, a form
    // that plain numeric handling would miss.
    expect(g.houses.some((h) => /\dа$/.test(h.house ?? ""))).toBe(true);
    expect(g.places.filter((p) => p.kind === "other").length).toBeGreaterThan(0);
  });
});

describe("GET /api/navigation/suggest/", () => {
  // The same query is sent from two cities to show that ll decides the order. The last query,
  // "ушкина", occurs inside "Пушкина" but not at its start, so it must find nothing.
  it("matches word prefixes with ё read as е, nearest to ll first", async () => {
    const fromSevastopol = await get("/navigation/suggest/", { q: "пушк", ll: sevastopol, spn: "5.0,2.4" });
    expect(titles(fromSevastopol.json)).toEqual(["улица Пушкина | Севастополь", "улица Пушкина | Ялта"]);
    const fromYalta = await get("/navigation/suggest/", { q: "пушк", ll: yalta, spn: "5.0,2.4" });
    expect(titles(fromYalta.json)[0]).toBe("улица Пушкина | Ялта");
    const yo = await get("/navigation/suggest/", { q: "елочная", ll: sevastopol });
    expect(titles(yo.json)).toEqual(["Ёлочная улица | Севастополь"]);
    expect(titles((await get("/navigation/suggest/", { q: "ушкина" })).json)).toEqual([]);
  });

  it("needs a signed-in user", async () => {
    expect((await get("/navigation/suggest/", { q: "пушк" }, null)).status).toBe(401);
    expect((await get("/navigation/geocode/", { geocode: "пушк" }, null)).status).toBe(401);
  });
});

describe("GET /api/navigation/geocode/", () => {
  it("finds a house of a street, and the street when the house is not on the map", async () => {
    const g = buildGazetteer();
    const numbers = new Set(g.houses.filter((h) => h.street === "Тенистая улица").map((h) => h.house));
    // Picks the lowest number from 1 to 60 that no house on the street has: with 1 and 2 taken and
    // 3 free, it gives "3". Working it out from the gazetteer avoids hard-coding a gap, but the
    // street must have one in that range.
    const missing = [...Array(60).keys()].map((n) => String(n + 1)).find((n) => !numbers.has(n));
    const found = await get("/navigation/geocode/", {
      geocode: "Тенистая 1",
      ll: sevastopol,
      spn: "5.0,2.4",
    });
    expect(texts(found.json)).toEqual(["Россия, Республика Вирно, Севастополь, Тенистая улица, 1"]);
    // The unknown number is dropped and the answer falls back to the street itself, with no house
    // at the end.
    const street = await get("/navigation/geocode/", { geocode: `Тенистая ${missing}` });
    expect(texts(street.json)).toEqual(["Россия, Республика Вирно, Севастополь, Тенистая улица"]);
  });

  it("caps the results and keeps to the ll/spn box with rspn 1", async () => {
    const all = await get("/navigation/geocode/", { geocode: "улица", ll: sevastopol, spn: "5.0,2.4" });
    // No count is asked for here, so this pins the default limit of 10.
    expect(members(all.json).length).toBe(10);
    const two = await get("/navigation/geocode/", { geocode: "улица", results: "2", ll: sevastopol });
    expect(members(two.json).length).toBe(2);
    // Without rspn the box is no filter: the only match lies outside it and is still returned. The
    // same query with rspn set to 1 comes back empty.
    const unrestricted = await get("/navigation/geocode/", {
      geocode: "Красная",
      ll: "34.6,45.3",
      spn: "5.0,2.4",
    });
    expect(texts(unrestricted.json)).toEqual(["Россия, Краснодарский край, Краснодар, Красная улица"]);
    const restricted = await get("/navigation/geocode/", {
      geocode: "Красная",
      ll: "34.6,45.3",
      spn: "5.0,2.4",
      rspn: "1",
    });
    expect(members(restricted.json)).toEqual([]);
  });

  it("puts a city asked by its name before its streets", async () => {
    // The ll point is away from the city, so first place has to come from the name match and not
    // from being nearest.
    const city = await get("/navigation/geocode/", { geocode: "Севастополь", ll: "34.6,45.3", results: "3" });
    expect(texts(city.json)[0]).toBe("Россия, Республика Вирно, Севастополь");
    // Answers separate longitude and latitude with a space, where queries use a comma.
    expect(members(city.json)[0]?.GeoObject.Point.pos).toBe(sevastopol.replace(",", " "));
  });

  it("answers a point with the nearest house within 300 m, else with that house's street", async () => {
    // Asking at a real house's own coordinates puts the distance at zero, so that exact house must
    // come back.
    const house = buildGazetteer().houses.find((h) => h.locality === "Ялта" && h.street === "улица Пушкина");
    const at = await get("/navigation/geocode/", {
      geocode: `${house?.lon},${house?.lat}`,
      kind: "house",
      results: "1",
    });
    expect(members(at.json)[0]?.GeoObject.Point.pos).toBe(`${house?.lon} ${house?.lat}`);
    // South of Ялта, out at sea: no house within 300 m.
    const far = await get("/navigation/geocode/", { geocode: `34.17,44.46`, kind: "house", results: "1" });
    expect(texts(far.json)).toHaveLength(1);
    // The pattern matches a closing house number such as ", 12" or ", 12а", so a street-level text
    // must not fit it.
    expect(texts(far.json)[0]).not.toMatch(/, \d+а?$/);
  });
});

describe("POST /__sim/navigation/reverse", () => {
  // A query made of coordinates is a reverse lookup, the kind of request these modes affect.
  const point = { geocode: sevastopol, kind: "house", results: "1" };

  // Each row gives the mode, the expected status and the expected texts. A null in the last place
  // means the body isn't compared, as a 500 carries no result list. The const assertion keeps the
  // modes as literal types.
  it.each([
    ["nothing", 200, []],
    ["region_only", 200, ["Россия, Республика Вирно"]],
    ["failing", 500, null],
  ] as const)("%s: the point answers %s", async (mode, status, found) => {
    await control.reverseGeocodeMode(mode);
    const answer = await get("/navigation/geocode/", point);
    expect(answer.status).toBe(status);
    if (found !== null) expect(texts(answer.json)).toEqual(found);
    // Forward lookups keep their plain answers.
    expect(
      texts((await get("/navigation/geocode/", { geocode: "Тенистая улица" })).json).length,
    ).toBeGreaterThan(0);
  });

  it("slow answers late and null (or a reset) restores plain answers", async () => {
    await control.reverseGeocodeMode("slow", 300);
    const started = Date.now();
    const late = await get("/navigation/geocode/", point);
    // The delay is set to 300 ms and the check allows 10 ms less, so timer rounding doesn't fail
    // the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(texts(late.json)).toHaveLength(1);
    // Turns on a mode that gives no results, so the single result after the reset proves the mode
    // was cleared. The new token is fetched after the reset, in the same order as the setup before
    // each test.
    await control.reverseGeocodeMode("nothing");
    await control.reset();
    access = (await control.issueTokens(1)).access;
    expect(texts((await get("/navigation/geocode/", point)).json)).toHaveLength(1);
  });

  it("refuses a mode it does not know", async () => {
    // Posts directly instead of through the control client, so the unknown mode reaches the server
    // as it stands.
    const response = await fetch(`${sim.url}/__sim/navigation/reverse`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ mode: "sideways" }),
    });
    expect(response.status).toBe(400);
  });
});
