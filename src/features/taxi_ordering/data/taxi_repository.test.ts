/*
 * Checks that the taxi repository passes tariffs and failures through from a stubbed orders
 * source.
 */
import { describe, expect, it } from "vitest";
import { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { TaxiRepository } from "./taxi_repository";

const entity = (id: string, icon: string, image: string | null) =>
  TaxiTypeEntity.fromJson({ id, name: id.toUpperCase(), name_ru: `Тариф ${id}`, icon, image });

describe("TaxiRepository.getTaxis", () => {
  it("keeps the server's order and the five fields of each tariff", async () => {
    const repo = new TaxiRepository({
      // "b" comes before "a" so that sorting by id would show; the empty icon and null image must
      // come through as they are.
      getTaxiTypes: async () => [entity("b", "comfort", "https://x/b.png"), entity("a", "", null)],
    });
    const taxis = await repo.getTaxis();
    expect(taxis.map((t) => [t.id, t.name, t.icon, t.image, t.nameRu])).toEqual([
      ["b", "B", "comfort", "https://x/b.png", "Тариф b"],
      ["a", "A", "", null, "Тариф a"],
    ]);
  });

  it("passes a failure of the orders core on unchanged", async () => {
    const failure = new Error("taxi types");
    const repo = new TaxiRepository({ getTaxiTypes: () => Promise.reject(failure) });
    // `toBe` demands the same error object, so wrapping it or copying its message would fail here.
    await expect(repo.getTaxis()).rejects.toBe(failure);
  });
});
