import type { JsonObject } from "#/core/utils/json_value";
import type { OwnerYacht } from "./owner_yacht";

/** The owner's changes of his boats (`YachtRepository`); refusals are `YachtException`. */
export interface YachtOwnerBoats {
  saveBoat(body: JsonObject, boatId?: string | null): Promise<OwnerYacht>;
  deleteBoat(boatId: string): Promise<void>;
  setBoatHidden(boatId: string, hidden: boolean): Promise<OwnerYacht>;
}
