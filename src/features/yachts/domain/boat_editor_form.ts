import type { JsonObject } from "#/core/utils/json_value";
import { ownerAmount, ownerNumText, ownerWhole } from "#/core/utils/owner_numbers";
import type { OwnerYacht } from "./owner_yacht";

/** The six boat kinds offered, key and label, in their order. */
export const boatKinds: readonly (readonly [string, string])[] = [
  ["motor_yacht", "Моторная яхта"],
  ["sailing_yacht", "Парусная яхта"],
  ["boat", "Катер"],
  ["catamaran", "Катамаран"],
  ["motor_boat", "Моторная лодка"],
  ["jetski", "Гидроцикл"],
];

const legacyKinds: Readonly<Record<string, string>> = { yacht: "Яхта", other: "Другое судно" };

/** The kinds offered for a boat of this kind: the six, then the current one when it is an older kind. */
export function boatKindOptions(current: string): (readonly [string, string])[] {
  const legacy = legacyKinds[current];
  return legacy === undefined ? [...boatKinds] : [...boatKinds, [current, legacy]];
}

export interface BoatEditorValues {
  readonly title: string;
  readonly price: string;
  readonly capacity: string;
  readonly minHours: string;
  readonly berth: string;
  readonly description: string;
  readonly kind: string;
  readonly hasCabin: boolean;
  readonly hasCatering: boolean;
  readonly hasFlowers: boolean;
  readonly hasPhoto: boolean;
  readonly cityId: string | null;
  readonly photos: readonly string[];
}

/** A new boat (none) or the one given; the price is shown as stored, never rounded. */
export function boatEditorStart(owned: OwnerYacht | null, cityId: string | null): BoatEditorValues {
  if (owned === null) {
    return {
      title: "",
      price: "",
      capacity: "",
      minHours: "",
      berth: "",
      description: "",
      kind: "motor_yacht",
      hasCabin: false,
      hasCatering: false,
      hasFlowers: false,
      hasPhoto: false,
      cityId,
      photos: [],
    };
  }
  const boat = owned.item;
  return {
    title: boat.title,
    price: boat.pricePerHour > 0 ? ownerNumText(boat.pricePerHour) : "",
    capacity: String(boat.capacity),
    minHours: String(boat.minHours),
    berth: boat.berth,
    description: boat.description,
    kind: boat.kind,
    hasCabin: boat.hasCabin,
    hasCatering: boat.hasCatering,
    hasFlowers: boat.hasFlowers,
    hasPhoto: boat.hasPhoto,
    cityId: boat.cityId !== "" ? boat.cityId : cityId,
    photos: [...boat.photos],
  };
}

export const boatPhotosUploadingText = "Фото ещё загружаются — дождитесь, пока они появятся в карточке.";

/** The first reason the boat cannot be saved yet, none when it can. */
export function boatSaveProblem(values: BoatEditorValues, uploading: boolean): string | null {
  if (uploading) return boatPhotosUploadingText;
  if (values.title.trim() === "") return "Как называется судно?";
  if (values.cityId === null || values.cityId === "") return "Выберите город стоянки.";
  const price = ownerAmount(values.price);
  // A boat without a price would go into the catalogue at nothing an hour.
  if (price === null || price <= 0) return "Укажите цену за час — без неё судно не покажем в каталоге.";
  return null;
}

/** The body of a create and an update; the price travels as the number the field shows. */
export function boatEditorBody(values: BoatEditorValues): JsonObject {
  return {
    title: values.title.trim(),
    kind: values.kind,
    price_per_hour: ownerAmount(values.price) ?? 0,
    capacity: ownerWhole(values.capacity) ?? 1,
    min_hours: ownerWhole(values.minHours) ?? 1,
    berth: values.berth.trim(),
    description: values.description.trim(),
    photos: [...values.photos],
    city_id: values.cityId,
    has_cabin: values.hasCabin,
    has_catering: values.hasCatering,
    has_flowers: values.hasFlowers,
    has_photo: values.hasPhoto,
  };
}
