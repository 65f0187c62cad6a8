// The driver's car and document photos: what the operator owns, what changed, and a save that sends each
// part on its own so one failed photo never costs the others.

/** The four photo places, in the order of the rows, the missing labels and the uploads. */
export type DriverDocSlot = "avatar" | "car" | "license" | "registration";

export const DriverDocSlot = {
  all: ["avatar", "car", "license", "registration"] as const satisfies readonly DriverDocSlot[],
  /** The multipart file field of the profile update. */
  fileField(slot: DriverDocSlot): string {
    return {
      avatar: "avatar",
      car: "car_image",
      license: "driver_license",
      registration: "vehicle_registration",
    }[slot];
  },
  /** The row's title. */
  title(slot: DriverDocSlot): string {
    return {
      avatar: "Фото профиля",
      car: "Фото автомобиля",
      license: "Водительские права",
      registration: "Техпаспорт",
    }[slot];
  },
  /** How the slot reads in "Осталось добавить: …". */
  missingLabel(slot: DriverDocSlot): string {
    return { avatar: "фото профиля", car: "фото автомобиля", license: "права", registration: "техпаспорт" }[
      slot
    ];
  },
  /** The address of the slot's image on file; empty when none. */
  currentImage(driver: DriverDocumentsDriver, slot: DriverDocSlot): string {
    const value = {
      avatar: driver.avatarUrl,
      car: driver.carImageUrl,
      license: driver.driverLicenseUrl,
      registration: driver.vehicleRegistrationUrl,
    }[slot];
    return value ?? "";
  },
} as const;

/** What these rules read of the profile's driver. */
export interface DriverDocumentsDriver {
  readonly carNumber: string;
  readonly carModel: string;
  readonly avatarUrl: string | null;
  readonly carImageUrl: string | null;
  readonly driverLicenseUrl: string | null;
  readonly vehicleRegistrationUrl: string | null;
  readonly isApproved: boolean;
}

/** What the operator owns once the profile is approved: a value on file can no longer be changed here. */
export class DriverDocumentsLock {
  constructor(
    readonly carNumber: boolean,
    readonly carModel: boolean,
    readonly license: boolean,
    readonly registration: boolean,
  ) {}

  static of(driver: DriverDocumentsDriver): DriverDocumentsLock {
    if (!driver.isApproved) return new DriverDocumentsLock(false, false, false, false);
    return new DriverDocumentsLock(
      driver.carNumber.trim() !== "",
      driver.carModel.trim() !== "",
      (driver.driverLicenseUrl ?? "") !== "",
      (driver.vehicleRegistrationUrl ?? "") !== "",
    );
  }

  /** Something is already the operator's. */
  get confirmed(): boolean {
    return this.carNumber || this.carModel || this.license || this.registration;
  }

  /** The driver's and the car's photos are never locked. */
  locks(slot: DriverDocSlot): boolean {
    return slot === "license" ? this.license : slot === "registration" ? this.registration : false;
  }
}

/** One request's worth of change: the car texts, or one photo. */
export interface DriverProfilePatch<F> {
  readonly file?: F;
  readonly carNumber?: string;
  readonly carModel?: string;
  readonly slot?: DriverDocSlot;
}

/** How the composition root reads a thrown error (the API client's failure table). */
export interface DriverDocumentsErrorReading {
  /** The friendly Russian text of anything thrown. */
  friendly(error: unknown): string;
  /** An offline or time-out failure. */
  isNetwork(error: unknown): boolean;
}

/** A refusal of the server as far as the account rules read it: the API client's exception, by its name. */
export function serverRefusal(error: unknown): {
  readonly message: string;
  readonly code: string | undefined;
  readonly fields: readonly string[];
} | null {
  if (!(error instanceof Error) || error.name !== "ApiException") return null;
  const { code, fields } = error as Error & { code?: unknown; fields?: unknown };
  return {
    message: error.message,
    code: typeof code === "string" ? code : undefined,
    fields: Array.isArray(fields) ? fields.filter((f): f is string => typeof f === "string") : [],
  };
}

/** The failure of one request of a save. */
export class DriverDocumentsFailure {
  constructor(
    readonly message: string,
    /** The server refused because the approved profile is the operator's. */
    readonly locked: boolean,
    /** Offline or timed out: nothing after it is worth sending. */
    readonly network: boolean,
    /** The server's field names. */
    readonly fields: readonly string[],
  ) {}

  static fromError(error: unknown, reading: DriverDocumentsErrorReading): DriverDocumentsFailure {
    const refusal = serverRefusal(error);
    if (refusal?.code === "approved_profile_locked") {
      return new DriverDocumentsFailure(reading.friendly(error), true, false, refusal.fields);
    }
    return new DriverDocumentsFailure(
      reading.friendly(error),
      false,
      reading.isNetwork(error),
      refusal?.fields ?? [],
    );
  }
}

/** The outcome of one save. */
export class DriverDocumentsSaveResult {
  constructor(
    readonly fieldsSent: boolean,
    readonly fieldsFailure: DriverDocumentsFailure | null,
    readonly sentSlots: ReadonlySet<DriverDocSlot>,
    /** In slot order. */
    readonly slotFailures: ReadonlyMap<DriverDocSlot, DriverDocumentsFailure>,
  ) {}

  get anythingSent(): boolean {
    return this.fieldsSent || this.sentSlots.size > 0;
  }

  get allOk(): boolean {
    return this.fieldsFailure === null && this.slotFailures.size === 0;
  }

  get nothingToSend(): boolean {
    return (
      !this.fieldsSent &&
      this.fieldsFailure === null &&
      this.sentSlots.size === 0 &&
      this.slotFailures.size === 0
    );
  }

  /** The failure that speaks for the whole save: a refusal of the operator's data first, else the first one. */
  get headline(): DriverDocumentsFailure | null {
    const all = [
      ...(this.fieldsFailure !== null ? [this.fieldsFailure] : []),
      ...DriverDocSlot.all.flatMap((slot) => {
        const failure = this.slotFailures.get(slot);
        return failure ? [failure] : [];
      }),
    ];
    return all.find((f) => f.locked) ?? all[0] ?? null;
  }
}

/**
 * Sends what changed: the car texts first, then each picked photo that is not the operator's, strictly one
 * after another. A refusal does not stop the next part; a lost link does, and marks every later photo
 * with its failure without a request.
 */
export class DriverDocumentsSaver<F> {
  constructor(
    private readonly _send: (patch: DriverProfilePatch<F>) => Promise<unknown>,
    private readonly _reading: DriverDocumentsErrorReading,
  ) {}

  async save(
    carModel: string,
    carNumber: string,
    driver: DriverDocumentsDriver,
    picked: ReadonlyMap<DriverDocSlot, F>,
  ): Promise<DriverDocumentsSaveResult> {
    const lock = DriverDocumentsLock.of(driver);
    const number = carNumber.trim();
    const model = carModel.trim();
    const numberChanged = !lock.carNumber && number !== driver.carNumber.trim();
    const modelChanged = !lock.carModel && model !== driver.carModel.trim();
    let fieldsSent = false;
    let fieldsFailure: DriverDocumentsFailure | null = null;
    let stop: DriverDocumentsFailure | null = null;
    if (numberChanged || modelChanged) {
      try {
        await this._send({
          ...(numberChanged ? { carNumber: number } : {}),
          ...(modelChanged ? { carModel: model } : {}),
        });
        fieldsSent = true;
      } catch (error) {
        fieldsFailure = DriverDocumentsFailure.fromError(error, this._reading);
        if (fieldsFailure.network) stop = fieldsFailure;
      }
    }
    const sentSlots = new Set<DriverDocSlot>();
    const slotFailures = new Map<DriverDocSlot, DriverDocumentsFailure>();
    for (const slot of DriverDocSlot.all) {
      const file = picked.get(slot);
      if (file === undefined || lock.locks(slot)) continue;
      if (stop !== null) {
        slotFailures.set(slot, stop);
        continue;
      }
      try {
        await this._send({ slot, file });
        sentSlots.add(slot);
      } catch (error) {
        const failure = DriverDocumentsFailure.fromError(error, this._reading);
        slotFailures.set(slot, failure);
        if (failure.network) stop = failure;
      }
    }
    return new DriverDocumentsSaveResult(fieldsSent, fieldsFailure, sentSlots, slotFailures);
  }
}

/** What is still missing, in this order: the number, the model, then each slot without a photo. */
export function driverDocumentsMissing(
  carNumber: string,
  carModel: string,
  driver: DriverDocumentsDriver,
  picked: ReadonlyMap<DriverDocSlot, unknown>,
): string[] {
  const labels: string[] = [];
  if (carNumber.trim() === "") labels.push("номер машины");
  if (carModel.trim() === "") labels.push("модель машины");
  for (const slot of DriverDocSlot.all) {
    if (!picked.has(slot) && DriverDocSlot.currentImage(driver, slot) === "")
      labels.push(DriverDocSlot.missingLabel(slot));
  }
  return labels;
}

/** Which car field shows a text request's failure: the named one, else the model. */
export function driverDocumentsFieldError(
  result: DriverDocumentsSaveResult | null,
  key: "car_number" | "car_model",
): string | null {
  const failure = result?.fieldsFailure ?? null;
  if (failure === null) return null;
  const names = new Set(failure.fields);
  if (names.has(key)) return failure.message;
  if (key === "car_model" && !names.has("car_number")) return failure.message;
  return null;
}

export const DriverDocumentsTexts = {
  notSent(reason: string): string {
    return "Не сохранено. " + reason;
  },
  partlySent(reason: string): string {
    return "Отправлено не всё. " + reason + " Неотправленное отмечено ниже — нажмите «Сохранить» ещё раз.";
  },
  /** The banner and toast of a save that was not all sent; none when it was. */
  outcome(result: DriverDocumentsSaveResult): string | null {
    const headline = result.headline;
    if (result.allOk || headline === null) return null;
    return result.anythingSent
      ? DriverDocumentsTexts.partlySent(headline.message)
      : DriverDocumentsTexts.notSent(headline.message);
  },
  nothingToSend: "Изменений нет — нечего отправлять.",
  sent: "Данные отправлены. Мы проверим их и свяжемся с вами.",
  confirmed:
    "Профиль подтверждён. Заполненные номер, марку и документы меняет оператор. Пустое можно дописать самому.",
  allFilled: "Всё заполнено. Если данные изменились — обновите их здесь.",
  locked: "Меняет оператор — через поддержку",
  dispatcher: "Выходить на линию разрешает диспетчер — после проверки документов.",
  /** The information banner's paragraphs: what is missing, then the confirmed note; or the one closing line. */
  info(missing: readonly string[], confirmed: boolean): readonly string[] {
    if (missing.length === 0)
      return [confirmed ? DriverDocumentsTexts.confirmed : DriverDocumentsTexts.allFilled];
    const head = "Осталось добавить: " + missing.join(", ") + ". Это можно сделать в любой момент.";
    return confirmed ? [head, DriverDocumentsTexts.confirmed] : [head];
  },
} as const;
