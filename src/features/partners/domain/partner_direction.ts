/** One way of working with the platform, as the join screen lists it. */
export interface PartnerDirection {
  /** Sent as "service". */
  readonly code: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly detailLabel: string;
  readonly detailHint: string;
  /**
   * False lets validateJoin accept a blank detail; of the directions below, only the courier has
   * it so.
   */
  readonly detailRequired: boolean;
  /**
   * A longer invitation for the direction, or null where there is none.
   */
  readonly intro: string | null;
}

/** The directions whose detail describes a vehicle; the others send it as a note. */
const vehicleCodes: ReadonlySet<string> = new Set(["tow", "cargo", "yacht"]);

/**
 * Goes by the code alone, not by the label or the icon: "tow" gives true, while "courier", "offer"
 * and a code the set doesn't know give false. Renaming a code in the list below therefore means
 * renaming it in the set as well.
 */
export function detailIsVehicle(direction: PartnerDirection): boolean {
  return vehicleCodes.has(direction.code);
}

/** The seven directions in display order; the fleet example names two cities of the region. */
export function partnerDirectionsOf(fleetCities: readonly [string, string]): readonly PartnerDirection[] {
  // Each call builds a new array, since one hint depends on the argument: with ["Ялта", "Керчь"]
  // the fleet hint ends in "12 машин, Ялта и Керчь". The array order is the display order, and the
  // codes are what identifies a direction elsewhere.
  return [
    {
      code: "tow",
      title: "У меня эвакуатор",
      subtitle: "Своя техника — платформа, манипулятор, ломовоз",
      icon: "auto_towing",
      detailLabel: "Какая техника",
      detailHint: "Марка, тип платформы, грузоподъёмность",
      detailRequired: true,
      intro: "Есть эвакуатор? Присоединяйся! Завалим заказами!",
    },
    {
      code: "yacht",
      title: "У меня яхта или катер",
      subtitle: "Сдаёте судно в аренду с капитаном",
      icon: "sailing",
      detailLabel: "Какое судно",
      detailHint: "Модель, вместимость, порт стоянки",
      detailRequired: true,
      intro:
        "Есть яхта, парусник, катамаран, лодка? А у нас есть для вас клиенты на прогулки, рыбалку, экскурсии! Оставляйте заявку, размещайте свои суда в приложении и зарабатывайте ещё больше.",
    },
    {
      code: "courier",
      title: "Хочу возить доставки",
      subtitle: "Пешком, на самокате, на своей машине",
      icon: "moped_package",
      detailLabel: "На чём работаете",
      detailHint: "Пешком, самокат, легковая, фургон",
      detailRequired: false,
      intro: null,
    },
    {
      code: "fleet",
      title: "У меня автопарк",
      subtitle: "Свои водители и машины — подключаем парком",
      icon: "directions_car",
      detailLabel: "Сколько машин и где",
      detailHint: "Например: 12 машин, " + fleetCities.join(" и "),
      detailRequired: true,
      intro: null,
    },
    {
      code: "car_rental",
      title: "Хочу сдавать машину в прокат",
      subtitle: "Ваш автомобиль арендуют клиенты — как каталог, не заказ",
      icon: "directions_car",
      detailLabel: "Какая машина",
      detailHint: "Марка, модель, город",
      detailRequired: true,
      intro: null,
    },
    {
      code: "cargo",
      title: "У меня грузовой автомобиль",
      subtitle: "Каблук, фургон, грузовик — перевозите грузы",
      icon: "local_shipping",
      detailLabel: "Какая техника",
      detailHint: "Марка, грузоподъёмность",
      detailRequired: true,
      intro: null,
    },
    {
      code: "offer",
      title: "Хочу предложить услугу пассажирам",
      subtitle: "Страхование, связь, магазин, экскурсии — карточкой в приложении",
      icon: "redeem",
      detailLabel: "Что предлагаете",
      detailHint: "Услуга, условия для наших клиентов, ссылка на сайт",
      detailRequired: true,
      intro: null,
    },
  ];
}

/**
 * The join form's values as typed. One detail field serves every direction, with its label and
 * hint taken from the chosen one.
 */
export interface JoinFields {
  readonly city: string | null;
  readonly detail: string;
  readonly name: string;
  readonly phone: string;
}

/**
 * A field without an error has no key here, unlike ComingSoonErrors, where it is present and null.
 * A valid form therefore gives an empty object.
 */
export type JoinErrors = Readonly<Partial<Record<"city" | "detail" | "name" | "phone", string>>>;

/** The join form's errors by field; the form is valid when none is found. */
export function validateJoin(direction: PartnerDirection, fields: JoinFields): JoinErrors {
  // Writable while the checks fill it; callers get it back as the read-only JoinErrors.
  const errors: Partial<Record<"city" | "detail" | "name" | "phone", string>> = {};
  // Only null means that no city is chosen.
  if (fields.city === null) errors.city = "Город не выбран";
  // Whitespace counts as blank: "  " is refused for a tow truck, but passes for a courier, whose
  // detail is optional.
  if (direction.detailRequired && fields.detail.trim() === "") errors.detail = "Заполните это поле";
  if (fields.name.trim() === "") errors.name = "Введите имя";
  // Counts digits only, so the formatting is free: "+7 (978) 123-45-67" gives 11 and passes, "978
  // 123 45 6" gives 9 and fails.
  const count = fields.phone.replace(/[^0-9]/g, "").length;
  if (count < 10 || count > 11) errors.phone = "Введите телефон полностью";
  return errors;
}

export type SendProblemSeverity = "warning" | "error";

/** What the join form's bottom banner says after a failed send. */
export interface SendProblem {
  readonly severity: SendProblemSeverity;
  readonly icon: string;
  readonly title: string;
  readonly text: string;
}

/** The banner for a failure: no connection or a time-out is a warning, anything else an error. */
export function sendProblemFrom(noConnection: boolean): SendProblem {
  // Both texts tell the user that the fields are still filled in and to press again, so a caller
  // showing this banner has to keep the form's values. PartnerScreenDeps.isNoConnection answers
  // the question this flag asks.
  return noConnection
    ? {
        severity: "warning",
        icon: "wifi_off_rounded",
        title: "Нет связи",
        text: "Заявка не ушла. Поля на месте — нажмите «Отправить» ещё раз.",
      }
    : {
        severity: "error",
        icon: "error_outline_rounded",
        title: "Не удалось отправить",
        text: "Заявка не сохранена. Поля на месте — нажмите «Отправить» ещё раз.",
      };
}
