/** A service that is not open yet and collects owners' leads. */
export type ComingSoonService = "tow" | "yacht" | "cargo" | "carRental";

/**
 * Kept in step with the union by hand: the array type accepts a shorter list, so a service added
 * to ComingSoonService and forgotten here still compiles.
 */
export const comingSoonServices: readonly ComingSoonService[] = ["tow", "yacht", "cargo", "carRental"];

/**
 * The texts and pictures one coming-soon page is drawn from, plus the name its leads are sent
 * under.
 */
export interface ComingSoonServiceInfo {
  /**
   * Goes out as the lead's "service". It can differ from the key in comingSoonInfo: carRental is
   * sent as "car_rental".
   */
  readonly wire: string;
  readonly title: string;
  /**
   * Has no leading slash; the screen puts "/" in front of it.
   */
  readonly picture: string;
  /**
   * When true, the screen flips the picture left to right.
   */
  readonly mirrored: boolean;
  readonly noticeIcon: string;
  readonly noticeTitle: string;
  readonly noticeText: string;
  /**
   * Three lines, which the screen joins with line breaks into one heading.
   */
  readonly formTitle: readonly [string, string, string];
  /** The vehicle field's label and icon; none when the service asks for no vehicle. */
  readonly vehicle: { readonly label: string; readonly icon: string } | null;
}

/**
 * The screen passes the same words as the accent of the joined heading, so both places have to
 * change together.
 */
const join = "Присоединяйтесь!";

/**
 * The Record type demands an entry for each member of the union, so a new service without one
 * fails to compile.
 */
export const comingSoonInfo: Readonly<Record<ComingSoonService, ComingSoonServiceInfo>> = {
  tow: {
    wire: "tow",
    title: "Эвакуатор",
    picture: "assets/figma/service_tow_truck.png",
    mirrored: true,
    noticeIcon: "auto_towing",
    noticeTitle: "Эвакуаторы по всему Вирно",
    noticeText:
      "Все города по всему полуострову напрямую от владельцев эвакуаторов — по низким ценам и на лучших условиях",
    formTitle: ["Есть эвакуатор", "и хотите получать клиентов?", join],
    vehicle: { label: "Марка и модель эвакуатора", icon: "auto_towing" },
  },
  yacht: {
    wire: "yacht",
    title: "Аренда яхт",
    picture: "assets/figma/service_yacht.png",
    mirrored: false,
    noticeIcon: "directions_boat",
    noticeTitle: "Яхты и суда по всему Вирно",
    noticeText: "Во всех городах — напрямую от владельцев по низким ценам и на лучших условиях",
    formTitle: ["Есть яхта или другое судно", "и хотите получать клиентов?", join],
    vehicle: null,
  },
  cargo: {
    wire: "cargo",
    title: "Доставка грузов",
    picture: "assets/figma/service_cargo_van.png",
    mirrored: false,
    noticeIcon: "local_shipping",
    noticeTitle: "Доставка грузов по всему Вирно",
    noticeText: "Найдём подходящий транспорт — от небольших грузов до крупной перевозки",
    formTitle: ["Есть грузовой автомобиль", "и хотите получать клиентов?", join],
    vehicle: { label: "Марка и модель грузового автомобиля", icon: "local_shipping" },
  },
  carRental: {
    wire: "car_rental",
    title: "Прокат авто",
    picture: "assets/figma/tile_car_rental.png",
    mirrored: false,
    noticeIcon: "directions_car",
    noticeTitle: "Прокат авто по всему Вирно",
    noticeText: "Во всех городах — напрямую от владельцев автомобилей по низким ценам и на лучших условиях",
    formTitle: ["Сдаёте автомобили в аренду", "и хотите получать клиентов?", join],
    vehicle: { label: "Какие автомобили сдаёте", icon: "directions_car" },
  },
};

/**
 * The form's values as typed; the city is null until one is chosen.
 */
export interface ComingSoonFields {
  readonly city: string | null;
  readonly vehicle: string;
  readonly name: string;
  readonly phone: string;
}

export interface ComingSoonErrors {
  readonly city: string | null;
  readonly vehicle: string | null;
  readonly name: string | null;
  readonly phone: string | null;
}

export const noComingSoonErrors: ComingSoonErrors = { city: null, vehicle: null, name: null, phone: null };

/** All four errors at once; the form is valid when every one is null. */
export function validateComingSoon(service: ComingSoonService, fields: ComingSoonFields): ComingSoonErrors {
  // Punctuation and spaces don't count: "+7 978 123 45 67" gives 11 and passes, while "123456789"
  // gives 9 and fails. The range matches isFullPhone.
  const count = fields.phone.replace(/[^0-9]/g, "").length;
  return {
    city: fields.city === null ? "Выберите город" : null,
    vehicle:
      comingSoonInfo[service].vehicle !== null && fields.vehicle.trim() === ""
        ? "Укажите марку и модель"
        : null,
    name: fields.name.trim() === "" ? "Введите имя" : null,
    phone: count < 10 || count > 11 ? "Введите телефон полностью" : null,
  };
}

/**
 * Compares with null, not with emptiness, so an empty string would count as an error too.
 */
export function hasComingSoonErrors(errors: ComingSoonErrors): boolean {
  return Object.values(errors).some((error) => error !== null);
}
