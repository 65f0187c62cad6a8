/*
 * Checks how the geocoding service builds its requests, reads places, reports failures and waits.
 * Answers come from a queue in ScriptedHttp, and time moves only through the fake clock, so
 * time-outs and the retry pause are tested to the millisecond. Most places come from a generated
 * gazetteer; odd ones are written by hand. The two directions differ on failure: a forward search
 * throws GeocoderUnavailable or gives an empty list, while a reverse lookup tries a second time
 * and then gives null, or throws TypeError for a wrongly typed level.
 */
import {
  buildGazetteer,
  geocoderAnswer,
  geocoderFaultBodies,
  geoObjectMember,
} from "../../../../sim/fixtures/gazetteer";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import type { GetOptions } from "#/core/network/api_client";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { GeocodingService } from "./geocoding_service";

type Answer = () => Promise<ApiResponse>;

/** The API client's `get`, answering from a queue and recording every call. */
class ScriptedHttp {
  readonly calls: Array<{ path: string; options: GetOptions }> = [];
  private readonly _answers: Answer[] = [];

  answer(...answers: Answer[]): this {
    this._answers.push(...answers);
    return this;
  }

  /**
   * An arrow property, so it keeps its own instance even when called detached. The call is
   * recorded before the answer is chosen, so failed requests are counted too.
   */
  get = (path: string, options: GetOptions = {}): Promise<ApiResponse> => {
    this.calls.push({ path, options });
    // Answers are used up in order. A request beyond the script is rejected at once instead of
    // hanging, though the service may turn that error into a normal result, so tests also check
    // the number of calls.
    const next = this._answers.shift();
    return next ? next() : Promise.reject(new Error("no answer scripted"));
  };
}

/**
 * A string is sent as the raw body, which allows empty text and HTML; other values are serialised.
 */
const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(
      new ApiResponse({ status, body: typeof body === "string" ? body : JSON.stringify(body) }),
    );
const raise =
  (error: Error): Answer =>
  () =>
    Promise.reject(error);
/**
 * A promise that never settles, so only the service's own time limit can end the request.
 */
const never: Answer = () => new Promise(() => undefined);

const gazetteer = buildGazetteer();
/**
 * Throws when the house is absent, so a changed gazetteer stops the run with a clear message
 * instead of failing later on undefined.
 */
const house = (street: string, number: string) => {
  const found = gazetteer.houses.find(
    (h) => h.locality === "Севастополь" && h.street === street && h.house === number,
  );
  if (!found) throw new Error(`no ${street}, ${number} in the gazetteer`);
  return found;
};
const lenina12 = house("улица Ленина", "12");

function setup() {
  const http = new ScriptedHttp();
  const clock = new FakeClock();
  const debug: string[] = [];
  // Debug lines are collected so that tests can check what was logged for unreadable answers.
  const service = new GeocodingService(http, clock, (line) => debug.push(line));
  return { http, clock, debug, service };
}

describe("GeocodingService.searchAddresses", () => {
  it("sends the trimmed query with results, bias, span and restriction, in this order", async () => {
    const { http, service } = setup();
    http.answer(json(geocoderAnswer([])), json(geocoderAnswer([])));
    await service.searchAddresses("  улица Ленина 12 ", 44.6166, 33.5254, null);
    // Latitude 40 is not used as the bias: the request carries 34.6,45.3 instead of the given
    // point.
    await service.searchAddresses("Ялта", 40, 33.5, null);
    expect(http.calls[0]?.path).toBe("/navigation/geocode/");
    expect(http.calls[0]?.options.requiresAuth).toBe(true);
    // Entries are compared as a list, so the order of the parameters counts as well as their
    // values.
    expect(Object.entries(http.calls[0]?.options.queryParameters ?? {})).toEqual([
      ["geocode", "улица Ленина 12"],
      ["results", "20"],
      ["ll", "33.5254,44.6166"],
      ["spn", "5.0,2.4"],
      ["rspn", "1"],
    ]);
    expect(http.calls[1]?.options.queryParameters?.ll).toBe("34.6,45.3");
  });

  it("sends nothing for a query of spaces", async () => {
    const { http, service } = setup();
    expect(await service.searchAddresses("   ", null, null, null)).toEqual([]);
    expect(http.calls).toHaveLength(0);
  });

  it("reads each place in the geocoder's order and drops the unreadable ones", async () => {
    const { http, service, debug } = setup();
    const yalta =
      gazetteer.houses.find((h) => h.locality === "Ялта" && h.street === "улица Пушкина") ?? lenina12;
    // Two elements are broken in different ways, a plain string and a GeoObject that is a list.
    // Neither may stop the readable places on either side from being returned.
    http.answer(
      json(
        geocoderAnswer([
          geoObjectMember(yalta),
          "not an object",
          { GeoObject: [] },
          geoObjectMember(lenina12),
        ]),
      ),
    );
    // The last argument is the user's own city. The Yalta house gets its locality added to the
    // label, while the Sevastopol house does not.
    const found = await service.searchAddresses("Пушкина", null, null, "Севастополь");
    expect(found.map((a) => a.displayName)).toEqual([
      `улица Пушкина, ${yalta.house} · Ялта`,
      "улица Ленина, 12",
    ]);
    expect(found[1]).toMatchObject({
      address: lenina12.formatted,
      description: null,
      latitude: lenina12.lat,
      longitude: lenina12.lon,
      city: "Севастополь",
      isApproximate: false,
    });
    // A dropped place leaves two log lines, the error and then its stack trace.
    expect(debug[0]).toMatch(/^GeocodingService\._parseGeoObject error: TypeError/);
    expect(debug[1]).toMatch(/^GeocodingService\._parseGeoObject stackTrace: /);
  });

  it("never appends the locality without an own city", async () => {
    const { http, service } = setup();
    const yalta = gazetteer.houses.find((h) => h.locality === "Ялта") ?? lenina12;
    http.answer(json(geocoderAnswer([geoObjectMember(yalta)])));
    const [found] = await service.searchAddresses("Ялта", null, null, null);
    expect(found?.displayName).toBe(`${yalta.street}, ${yalta.house}`);
  });

  // The last column is the status carried by the error, null when no HTTP answer came. A 204
  // arrives as a normal response but fails as well, so it is not mistaken for a search that found
  // nothing.
  it.each<[string, Answer, number | null]>([
    ["429", raise(new ApiException({ statusCode: 429, message: "x" })), 429],
    ["404", raise(new ApiException({ statusCode: 404, message: "x" })), 404],
    ["503", raise(new ServerException(503)), 503],
    ["204", json("", 204), 204],
    ["no connection", raise(NetworkException.noConnection), null],
    ["a time-out of the client", raise(NetworkException.timeout), null],
  ])("a %s fails with GeocoderUnavailable", async (_name, answer, status) => {
    const { http, service } = setup();
    http.answer(answer);
    // Turns the rejection into a value so that its type, status and text can be checked. If the
    // search resolved instead, the value would be a list and the first check would fail.
    const failure = await service.searchAddresses("Ленина", null, null, null).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GeocoderUnavailable);
    expect((failure as GeocoderUnavailable).status).toBe(status);
    expect(String(failure)).toBe(`GeocoderUnavailable(status: ${status ?? "null"})`);
  });

  // Here the service did answer, or failed in an unexpected way, and the result is an empty list.
  // GeocoderUnavailable is kept for the cases in the table above.
  it.each<[string, Answer]>([
    ["a body that is not an object", json(geocoderFaultBodies.notAnObject)],
    ["a body that is not JSON", json("<html>")],
    ["an empty featureMember", json(geocoderFaultBodies.emptyFeatureMember)],
    ["a GeoObject of the wrong type", json(geocoderFaultBodies.wrongGeoObject)],
    ["some other failure", raise(new RangeError("odd"))],
  ])("%s gives an empty list", async (_name, answer) => {
    const { http, service } = setup();
    http.answer(answer);
    expect(await service.searchAddresses("Ленина", null, null, null)).toEqual([]);
  });

  // The fault lies in the list itself, not in one place, so the log names searchAddresses instead
  // of _parseGeoObject and no place can be saved.
  it("logs a wrongly typed level above the places and gives an empty list", async () => {
    const { http, service, debug } = setup();
    http.answer(json({ response: { GeoObjectCollection: { featureMember: {} } } }));
    expect(await service.searchAddresses("Ленина", null, null, null)).toEqual([]);
    expect(debug[0]).toMatch(/^GeocodingService\.searchAddresses error: TypeError/);
    expect(debug[1]).toMatch(/^GeocodingService\.searchAddresses stackTrace: /);
  });

  it("gives up after 8 seconds in all and fails without a status", async () => {
    const { http, service, clock } = setup();
    http.answer(never);
    // A marker that neither outcome can equal, so the check at 7,999 ms proves that the promise
    // has not settled.
    let outcome: unknown = "pending";
    // Both handlers are attached before time moves, so the later rejection is recorded and not
    // reported as unhandled.
    service.searchAddresses("Ленина", null, null, null).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await clock.advance(7_999);
    expect(outcome).toBe("pending");
    await clock.advance(1);
    expect(outcome).toBeInstanceOf(GeocoderUnavailable);
    expect((outcome as GeocoderUnavailable).status).toBeNull();
  });
});

describe("GeocodingService place reading", () => {
  // Builds a place with an empty formatted address and no components, so that only pos and the
  // text matter. Keys in extra are added to GeocoderMetaData and override those before them.
  const member = (pos: unknown, extra: Record<string, unknown> = {}) => ({
    GeoObject: {
      metaDataProperty: {
        GeocoderMetaData: { text: "Ялта", Address: { formatted: "", Components: [] }, ...extra },
      },
      Point: { pos },
    },
  });

  // The text holds longitude first, so "34.1 44.9" gives latitude 44.9 and longitude 34.1. It must
  // split into exactly two parts at single spaces; a double space loses both values. The halves
  // are read separately, so a word for the latitude still leaves the longitude.
  it.each<[string, unknown, number | null, number | null]>([
    ["two numbers", "34.1 44.9", 44.9, 34.1],
    ["three numbers", "34.1 44.9 10", null, null],
    ["one number", "34.1", null, null],
    ["two spaces", "34.1  44.9", null, null],
    ["an empty pos", "", null, null],
    ["a missing pos", null, null, null],
    ["a word for the latitude", "34.1 север", null, 34.1],
  ])("pos with %s", async (_name, pos, lat, lon) => {
    const { http, service } = setup();
    http.answer(json(geocoderAnswer([member(pos)])));
    const [found] = await service.searchAddresses("Ялта", null, null, null);
    expect([found?.latitude, found?.longitude]).toEqual([lat, lon]);
  });

  it("keeps the formatted text as the label of a place without components, with no city", async () => {
    const { http, service } = setup();
    const place = {
      GeoObject: {
        metaDataProperty: {
          GeocoderMetaData: { text: "Россия, Ялта, пляж Массандра", Address: { formatted: "Россия, Ялта" } },
        },
        Point: { pos: "34.19 44.51" },
      },
    };
    // The second place has an empty formatted address, so its text is used for both address and
    // label.
    http.answer(json(geocoderAnswer([place, member("34 44")])));
    const [labelled, textOnly] = await service.searchAddresses("Ялта", null, null, null);
    expect(labelled).toMatchObject({
      address: "Россия, Ялта",
      displayName: "Россия, Ялта",
      description: "Россия, Ялта, пляж Массандра",
      city: null,
    });
    // Without "formatted" the full text stands in, and equal texts leave no description.
    expect(textOnly).toMatchObject({ address: "Ялта", displayName: "Ялта", description: null });
  });
});

describe("GeocodingService.getAddressFromCoordinates", () => {
  it("asks for the house at the point", async () => {
    const { http, service } = setup();
    http.answer(json(geocoderAnswer([geoObjectMember(lenina12)])));
    // The whole number 34 is sent as "34.0", and longitude goes before latitude.
    const found = await service.getAddressFromCoordinates(44.618453, 34);
    expect(Object.entries(http.calls[0]?.options.queryParameters ?? {})).toEqual([
      ["geocode", "34.0,44.618453"],
      ["kind", "house"],
      ["results", "1"],
    ]);
    expect(found?.displayName).toBe("улица Ленина, 12");
  });

  it("asks once more 600 ms after a failure or an unreadable answer", async () => {
    const { http, service, clock } = setup();
    http.answer(
      raise(new ApiException({ statusCode: 429, message: "x" })),
      json(geocoderAnswer([geoObjectMember(lenina12)])),
    );
    let found: unknown = "pending";
    void service.getAddressFromCoordinates(44.6, 33.5).then((v) => (found = v));
    // Lets the first failure be handled without moving the clock, which shows that the second
    // request waits for time to pass.
    await flushMicrotasks();
    expect(http.calls).toHaveLength(1);
    // At 599 ms there is still one request; the next millisecond completes the 600 ms pause and
    // sends the second.
    await clock.advance(599);
    expect(http.calls).toHaveLength(1);
    await clock.advance(1);
    expect(http.calls).toHaveLength(2);
    expect((found as { displayName: string }).displayName).toBe("улица Ленина, 12");
  });

  // A body that parses to a list or to null is retried like a failed request.
  it.each<[string, Answer[]]>([
    [
      "two 429s",
      [
        raise(new ApiException({ statusCode: 429, message: "x" })),
        raise(new ApiException({ statusCode: 429, message: "x" })),
      ],
    ],
    ["two bodies that are not objects", [json("[]"), json("null")]],
    ["two answers over the limit", [never, never]],
  ])("gives none after %s", async (_name, answers) => {
    const { http, service, clock } = setup();
    http.answer(...answers);
    let found: unknown = "pending";
    void service.getAddressFromCoordinates(44.6, 33.5).then((v) => (found = v));
    // Long enough for both attempts to run out and for the pause between them.
    await clock.advance(20_000);
    expect(found).toBeNull();
    // Two requests show that the retry happened and that no third one follows.
    expect(http.calls).toHaveLength(2);
  });

  it("gives none for an empty list and for an unreadable place", async () => {
    const { http, service } = setup();
    http.answer(json(geocoderFaultBodies.emptyFeatureMember), json(geocoderFaultBodies.wrongGeoObject));
    expect(await service.getAddressFromCoordinates(44.6, 33.5)).toBeNull();
    expect(await service.getAddressFromCoordinates(44.6, 33.5)).toBeNull();
    // One request for either lookup: an empty list and an unreadable place are final answers and
    // are not retried.
    expect(http.calls).toHaveLength(2);
  });

  // These errors reach the caller instead of becoming null. The clock is never moved here, so the
  // rejection has to come without the retry pause. AddressRepository catches it and returns null.
  it.each([
    ["response", { response: "x" }],
    ["GeoObjectCollection", { response: { GeoObjectCollection: 3 } }],
    ["featureMember", { response: { GeoObjectCollection: { featureMember: {} } } }],
    ["the first element", geocoderAnswer(["x"])],
  ])("fails when %s has the wrong type", async (_name, body) => {
    const { http, service } = setup();
    http.answer(json(body));
    await expect(service.getAddressFromCoordinates(44.6, 33.5)).rejects.toThrow(TypeError);
  });
});
