import { TaxiModel, type TaxiSource } from "#/features/taxi_ordering/domain/taxi_model";
import type { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";

/** The orders core's tariff list as the tariff screen's models; holds no state of its own. */
export class TaxiRepository implements TaxiSource {
  constructor(private readonly _orders: { getTaxiTypes(): Promise<TaxiTypeEntity[]> }) {}

  async getTaxis(): Promise<TaxiModel[]> {
    return (await this._orders.getTaxiTypes()).map((entity) => TaxiRepository._mapEntityToModel(entity));
  }

  private static _mapEntityToModel(entity: TaxiTypeEntity): TaxiModel {
    return new TaxiModel(entity.id, entity.name, entity.icon, entity.image, entity.nameRu);
  }
}
