/*
 * Works out how complete the driver sign-up form is and what the summary line should still ask
 * for. The getters derive everything from the constructor's values: the required documents follow
 * from the carless flag, the missing ones from the required, and the sections and the message from
 * both. Nothing is cached, so a result is only as current as the values passed in.
 */
import { DriverRegistrationCopy } from "./driver_registration_copy";
import { RegistrationDoc, registrationDocLabel } from "./registration_doc";

export interface RegistrationSection {
  readonly title: string;
  readonly done: number;
  readonly total: number;
}

export function sectionComplete(section: RegistrationSection): boolean {
  return section.done >= section.total;
}

/**
 * A carless sign-up needs two documents, the passport among them; the driver list needs four and
 * omits the passport, so having one there does not raise the count.
 */
const carlessDocs: readonly RegistrationDoc[] = [RegistrationDoc.driverPhoto, RegistrationDoc.passport];
const driverDocs: readonly RegistrationDoc[] = [
  RegistrationDoc.driverPhoto,
  RegistrationDoc.carPhoto,
  RegistrationDoc.license,
  RegistrationDoc.vehicleRegistration,
];

const count = (...flags: boolean[]) => flags.filter(Boolean).length;

/** How far the four sections are filled, built afresh from the form's values. */
export class RegistrationFormProgress {
  constructor(
    readonly firstNameOk: boolean,
    readonly lastNameOk: boolean,
    readonly cityChosen: boolean,
    readonly hasCarNumber: boolean,
    readonly hasCarModel: boolean,
    readonly carless: boolean,
    readonly transportName: string | null,
    readonly present: ReadonlySet<RegistrationDoc>,
    readonly failed: ReadonlySet<RegistrationDoc>,
    readonly hasClass: boolean,
    readonly hasDirections: boolean,
    readonly consent: boolean,
  ) {}

  get requiredDocs(): readonly RegistrationDoc[] {
    return this.carless ? carlessDocs : driverDocs;
  }

  get about(): RegistrationSection {
    return { title: "О вас", done: count(this.firstNameOk, this.lastNameOk, this.cityChosen), total: 3 };
  }

  get vehicle(): RegistrationSection {
    // Without a car the section shrinks to one item, the transport, and the car number and model
    // are ignored.
    if (this.carless)
      return { title: "Как доставляете", done: this.transportName !== null ? 1 : 0, total: 1 };
    return { title: "Машина", done: count(this.hasCarNumber, this.hasCarModel), total: 2 };
  }

  get documents(): RegistrationSection {
    const total = this.requiredDocs.length;
    // With four required documents and only the profile photo and licence present, two are
    // missing, so done is 2 of 4.
    return { title: "Документы", done: total - this.missingDocs.length, total };
  }

  get direction(): RegistrationSection {
    return {
      title: this.hasDirections ? "Направление и возможности" : "Класс и возможности",
      done: this.hasClass ? 1 : 0,
      total: 1,
    };
  }

  get sections(): RegistrationSection[] {
    return [this.about, this.vehicle, this.documents, this.direction];
  }

  get missingDocs(): RegistrationDoc[] {
    return this.requiredDocs.filter((d) => !this.present.has(d));
  }

  /** Vehicle, documents and classes never block sending; the submit asks to confirm instead. */
  get canSubmit(): boolean {
    return this.firstNameOk && this.lastNameOk && this.cityChosen && this.consent;
  }

  get leftMessage(): string {
    // The parts keep the order of the form, with consent last; an empty list yields an empty text.
    const parts: string[] = [];
    if (!sectionComplete(this.about)) parts.push("данные о вас");
    if (!this.carless && !sectionComplete(this.vehicle)) parts.push("машина");
    // Filtering through the required list drops failures of documents this form does not ask for
    // and fixes the order of the names.
    const failed = this.requiredDocs.filter((d) => this.failed.has(d));
    const missing = this.missingDocs;
    if (failed.length > 0) {
      // The number counts all missing documents, while the names are only the failed ones: two
      // missing with a failed car photo gives "2 документа, фото машины — загрузить заново".
      parts.push(
        DriverRegistrationCopy.docsCount(missing.length) +
          ", " +
          failed.map((d) => registrationDocLabel[d]).join(", ") +
          " — загрузить заново",
      );
    } else if (missing.length > 0) {
      parts.push("документы");
    }
    if (!sectionComplete(this.direction)) parts.push("направление");
    if (!this.consent) parts.push("согласие");
    return DriverRegistrationCopy.left(parts);
  }
}
