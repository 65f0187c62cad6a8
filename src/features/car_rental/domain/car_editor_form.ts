/*
 * Carries a car through the owner's editor: `carEditorStart` fills the form, `carSaveProblem` says
 * what still blocks saving, and `carEditorBody` turns the same values into the JSON to send. The
 * functions keep no state; the screen's values go in and a new result comes out. Numbers stay as
 * typed text until the check and the body read them with the shared owner number readers. The
 * check belongs before the body, which does not refuse anything: an unreadable price would simply
 * be sent as 0.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { ownerAmount, ownerNumText, ownerWhole } from "#/core/utils/owner_numbers";
import { defaultFuelPolicy } from "./car";
import type { OwnerCar } from "./owner_car";

/** The gearbox choices, key and label, in their order. */
export const carTransmissions: readonly (readonly [string, string])[] = [
  ["auto", "Автомат"],
  ["manual", "Механика"],
];

/** The fuel choices, key and label, in their order. */
export const carFuels: readonly (readonly [string, string])[] = [
  ["petrol", "Бензин"],
  ["diesel", "Дизель"],
  ["hybrid", "Гибрид"],
  ["electric", "Электро"],
];

/** The documents a renter may be asked for, code and label, in the order of their rows. */
export const carDocuments: readonly (readonly [string, string])[] = [
  ["passport", "Паспорт"],
  ["license", "Водительское удостоверение"],
  ["second_id", "Второй документ"],
];

/** Everything the car form holds: the texts as typed, the choices as keys. */
export interface CarEditorValues {
  /**
   * Text fields hold what was typed, spaces included; trimming happens in the check and the body,
   * not here.
   */
  readonly brand: string;
  readonly model: string;
  readonly year: string;
  readonly engineVolume: string;
  readonly seats: string;
  readonly price: string;
  readonly discount: string;
  readonly minDays: string;
  readonly deposit: string;
  readonly mileageLimit: string;
  readonly extra100km: string;
  readonly minAge: string;
  readonly minExp: string;
  readonly companyName: string;
  readonly pickupAddress: string;
  readonly returnAddress: string;
  readonly fuelPolicy: string;
  readonly description: string;
  readonly deliveryPrice: string;
  /**
   * May hold a key that the form offers no choice for, since an edited car's own key is copied and
   * sent back as it is.
   */
  readonly kind: string;
  readonly transmission: string;
  readonly fuel: string;
  /** In the order the owner ticked them; codes without a row are kept. */
  readonly requiredDocuments: readonly string[];
  readonly hasOsago: boolean;
  readonly hasKasko: boolean;
  readonly hasChildSeat: boolean;
  readonly hasExtraDriver: boolean;
  readonly hasWash: boolean;
  readonly hasDelivery: boolean;
  /**
   * Null or empty fails the save check, although both are allowed while the form is being filled.
   */
  readonly cityId: string | null;
  /** The first is the cover. */
  readonly photos: readonly string[];
}

/**
 * For whole numbers that may be absent: null becomes an empty field, while 0 stays visible as "0".
 */
const digits = (n: number | null) => (n === null ? "" : String(n));

/** The form of a new car (none) or the one given, with the cabinet's city as the default. */
export function carEditorStart(owned: OwnerCar | null, cityId: string | null): CarEditorValues {
  // A new car starts with defaults that can be sent as they are, but brand, model, pickup address
  // and price are blank, so the check asks for them.
  if (owned === null) {
    return {
      brand: "",
      model: "",
      year: "",
      engineVolume: "",
      seats: "4",
      price: "",
      discount: "0",
      minDays: "1",
      deposit: "0",
      mileageLimit: "0",
      extra100km: "0",
      minAge: "",
      minExp: "",
      companyName: "",
      pickupAddress: "",
      returnAddress: "",
      fuelPolicy: defaultFuelPolicy,
      description: "",
      deliveryPrice: "0",
      kind: "economy",
      transmission: "auto",
      fuel: "petrol",
      requiredDocuments: [],
      hasOsago: false,
      hasKasko: false,
      hasChildSeat: false,
      hasExtraDriver: false,
      hasWash: false,
      hasDelivery: false,
      cityId,
      photos: [],
    };
  }
  const car = owned.item;
  // A stored price of 0 is shown as empty, so the owner has to enter one. Duplicate document codes
  // collapse to their first place: passport, visa, passport becomes passport, visa. The car's own
  // city wins over the cabinet's unless it is empty. Both lists are copied, leaving the frozen
  // ones in the car alone.
  return {
    brand: car.brand,
    model: car.model,
    year: digits(car.year),
    engineVolume: car.engineVolume === null ? "" : ownerNumText(car.engineVolume),
    seats: String(car.seats),
    price: car.pricePerDay > 0 ? ownerNumText(car.pricePerDay) : "",
    discount: String(car.discountPercent),
    minDays: String(car.minDays),
    deposit: ownerNumText(car.deposit),
    mileageLimit: String(car.mileageLimitKm),
    extra100km: ownerNumText(car.extra100kmPrice),
    minAge: digits(car.minDriverAge),
    minExp: digits(car.minExperienceYears),
    companyName: car.companyName,
    pickupAddress: car.pickupAddress,
    returnAddress: car.returnAddress ?? "",
    fuelPolicy: car.fuelPolicy,
    description: car.description,
    deliveryPrice: ownerNumText(car.deliveryPrice),
    kind: car.kind,
    transmission: car.transmission,
    fuel: car.fuel,
    requiredDocuments: [...new Set(car.requiredDocuments)],
    hasOsago: car.hasOsago,
    hasKasko: car.hasKasko,
    hasChildSeat: car.hasChildSeat,
    hasExtraDriver: car.hasExtraDriver,
    hasWash: car.hasWash,
    hasDelivery: car.hasDelivery,
    cityId: car.cityId !== "" ? car.cityId : cityId,
    photos: [...car.photos],
  };
}

/** A ticked document unticks; any other is added at the end. */
export function toggleDocument(documents: readonly string[], code: string): string[] {
  // Both branches build a new list and leave the given one unchanged. Unticking removes every copy
  // of the code, and ticking it again puts it last.
  return documents.includes(code) ? documents.filter((d) => d !== code) : [...documents, code];
}

export const photosUploadingText = "Фото ещё загружаются — дождитесь, пока они появятся в карточке.";

/** The first reason the car cannot be saved yet, none when it can; `currentYear` from the device clock. */
export function carSaveProblem(
  values: CarEditorValues,
  uploading: boolean,
  currentYear: number,
): string | null {
  // Comes before the field checks because the body carries just the photos already in
  // `values.photos`; one still uploading would be left out.
  if (uploading) return photosUploadingText;
  if (values.brand.trim() === "") return "Какая марка у автомобиля?";
  if (values.model.trim() === "") return "Какая модель у автомобиля?";
  if (values.cityId === null || values.cityId === "") return "Выберите город.";
  if (values.pickupAddress.trim() === "") return "Где получают автомобиль?";
  // The year is optional: a blank one passes here and goes out as null, while text that cannot be
  // read as a whole number is refused.
  if (values.year.trim() !== "") {
    const year = ownerWhole(values.year);
    // Next year's models are accepted: with 2026 as the current year the range is 1900 to 2027,
    // both ends included.
    if (year === null || year < 1900 || year > currentYear + 1)
      return "Проверьте год выпуска — четыре цифры, например 2019.";
  }
  // Skipped for electric cars, whose engine volume the body replaces with null, so leftover text
  // from an earlier fuel choice cannot block saving.
  if (values.fuel !== "electric" && values.engineVolume.trim() !== "") {
    const volume = ownerAmount(values.engineVolume);
    // Zero is excluded and 10 is included: "1,6" reads as 1.6 and passes, "10,5" does not.
    if (volume === null || volume <= 0 || volume > 10)
      return "Объём двигателя пишется в литрах, например 1,6.";
  }
  // Unlike year and engine volume, the price may not be blank. Currency signs and grouping spaces
  // are accepted, so "1 500 ₽" passes.
  const price = ownerAmount(values.price);
  if (price === null || price <= 0) return "Укажите цену за сутки — без неё машину не покажем в каталоге.";
  // Seats, discount, minimum days, deposit and the other numbers raise no message; the body
  // settles them with defaults or null.
  return null;
}

/** The one body of a create and an update; absent values go as JSON null, never left out. */
export function carEditorBody(values: CarEditorValues): JsonObject {
  // Trimmed before the emptiness tests below, so an address of spaces counts as none and a policy
  // of spaces gives way to the default text.
  const returnAddress = values.returnAddress.trim();
  const fuelPolicy = values.fuelPolicy.trim();
  // Blank or unreadable counts as no discount; the body then holds the number within 0 to 90, so
  // 95 is sent as 90.
  const discount = ownerWhole(values.discount) ?? 0;
  // `??` replaces only null, so a zero that was read stays zero. Year, driver age and experience
  // have no default and go as null when blank. The delivery price counts only while delivery is
  // on: 700 typed with the flag off is sent as 0. The tests fix the order of the keys, so a new
  // one has to be added there too.
  return {
    brand: values.brand.trim(),
    model: values.model.trim(),
    city_id: values.cityId,
    kind: values.kind,
    year: ownerWhole(values.year),
    transmission: values.transmission,
    engine_volume: values.fuel === "electric" ? null : ownerAmount(values.engineVolume),
    fuel: values.fuel,
    seats: ownerWhole(values.seats) ?? 4,
    pickup_address: values.pickupAddress.trim(),
    return_address: returnAddress === "" ? null : returnAddress,
    price_per_day: ownerAmount(values.price) ?? 0,
    discount_percent: Math.min(90, Math.max(0, discount)),
    min_days: ownerWhole(values.minDays) ?? 1,
    deposit: ownerAmount(values.deposit) ?? 0,
    mileage_limit_km: ownerWhole(values.mileageLimit) ?? 0,
    extra_100km_price: ownerAmount(values.extra100km) ?? 0,
    fuel_policy: fuelPolicy === "" ? defaultFuelPolicy : fuelPolicy,
    min_driver_age: ownerWhole(values.minAge),
    min_experience_years: ownerWhole(values.minExp),
    company_name: values.companyName.trim(),
    required_documents: [...values.requiredDocuments],
    has_osago: values.hasOsago,
    has_kasko: values.hasKasko,
    has_child_seat: values.hasChildSeat,
    has_extra_driver: values.hasExtraDriver,
    has_wash: values.hasWash,
    has_delivery: values.hasDelivery,
    delivery_price: values.hasDelivery ? (ownerAmount(values.deliveryPrice) ?? 0) : 0,
    description: values.description.trim(),
    photos: [...values.photos],
  };
}
