/*
 * Checks the warming of tariff pictures by replacing the global Image with a class that records
 * each address set on it, so no real picture is loaded.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { warmTariffArtwork } from "./tariff_artwork_warm";

const asked: string[] = [];

class RecordedImage {
  set src(url: string) {
    asked.push(url);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  asked.length = 0;
});

describe("warmTariffArtwork", () => {
  it("asks once for each packaged picture, shared or asked before, and for none of a tariff without one", () => {
    vi.stubGlobal("Image", RecordedImage);
    warmTariffArtwork([
      new TaxiModel("economy", "economy", "standard", null, "Эконом"),
      new TaxiModel("tow", "tow", "directions_car", null, "Эвакуатор"),
      // A cable tow is drawn as the tow truck: the same picture.
      new TaxiModel("cable", "cable", " Cable ", null, "Трос"),
      new TaxiModel("fast", "FAST", "rocket", null, "Срочный"),
    ]);
    expect(asked).toEqual(["/assets/tariffs/economy_hatch.svg", "/assets/tariffs/tow_truck.svg"]);
    warmTariffArtwork([new TaxiModel("again", "economy", "standard", null, "Эконом")]);
    // The map of pictures already asked for belongs to the module and outlives one call, so asking
    // for economy again adds nothing to the two recorded addresses.
    expect(asked).toHaveLength(2);
  });
});
