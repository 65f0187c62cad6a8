/*
 * Exercises the registration form's progress summary, the Russian copy built from it and the
 * reader of the server's sign-up reply. The progress cases start from one complete form and switch
 * single answers off, so each expectation shows what that one gap does to the message, the
 * sections or the right to submit. The copy and reply cases are tables or literals that need no
 * shared state.
 */
import { describe, expect, it } from "vitest";

import { DriverRegistrationCopy } from "./driver_registration_copy";
import { DriverSignupOutcome } from "./driver_signup_outcome";
import { RegistrationDoc } from "./registration_doc";
import { RegistrationFormProgress } from "./registration_form_progress";

/**
 * One key per constructor argument of RegistrationFormProgress, so a case can name what it changes
 * instead of counting twelve positions.
 */
type Fields = {
  first: boolean;
  last: boolean;
  city: boolean;
  number: boolean;
  model: boolean;
  carless: boolean;
  transport: string | null;
  present: RegistrationDoc[];
  failed: RegistrationDoc[];
  cls: boolean;
  dirs: boolean;
  consent: boolean;
};
const full: Fields = {
  first: true,
  last: true,
  city: true,
  number: true,
  model: true,
  carless: false,
  transport: null,
  present: ["driverPhoto", "carPhoto", "license", "vehicleRegistration"],
  failed: [],
  cls: true,
  dirs: true,
  consent: true,
};
/**
 * Lays the overrides over the complete form and passes them by position, so the order below must
 * follow the constructor's. An override replaces a list whole: a case that gives "present" names
 * every document the form has.
 */
const progress = (f: Partial<Fields>) => {
  const v = { ...full, ...f };
  return new RegistrationFormProgress(
    v.first,
    v.last,
    v.city,
    v.number,
    v.model,
    v.carless,
    v.transport,
    new Set(v.present),
    new Set(v.failed),
    v.cls,
    v.dirs,
    v.consent,
  );
};

describe("DriverRegistrationCopy", () => {
  // The noun follows the last digit, except for 11 and its like: 21 takes the singular while 11
  // and 112 take the plural of 5.
  it.each([
    [1, "документ"],
    [21, "документ"],
    [3, "документа"],
    [22, "документа"],
    [5, "документов"],
    [11, "документов"],
    [112, "документов"],
  ])("docsCount(%i)", (n, noun) => expect(DriverRegistrationCopy.docsCount(n)).toBe(`${n} ${noun}`));
  it.each([
    [[], ""],
    [["a"], "Осталось: a"],
    [["данные о вас", "машина", "согласие"], "Осталось: данные о вас, машина и согласие"],
  ])("left(%j)", (parts, text) => expect(DriverRegistrationCopy.left(parts)).toBe(text));
});

describe("RegistrationFormProgress", () => {
  it("only consent left: not sendable; names, city and consent suffice without photos or class", () => {
    const noConsent = progress({ consent: false });
    expect([noConsent.leftMessage, noConsent.canSubmit]).toEqual(["Осталось: согласие", false]);
    // Vehicle, documents and class are all open here, yet submitting is allowed: the message lists
    // gaps that do not block sending.
    const bare = progress({ number: false, model: false, present: [], cls: false });
    expect(bare.canSubmit).toBe(true);
    expect(bare.leftMessage).toBe("Осталось: машина, документы и направление");
  });

  it("a failed pick names the documents to upload again", () => {
    // Of the four documents in the full form only the driver photo is present, which leaves three;
    // the failed license is counted among them and also named.
    const p = progress({ present: ["driverPhoto"], failed: ["license"] });
    expect(p.leftMessage).toBe("Осталось: 3 документа, права — загрузить заново");
  });

  it("a carless courier needs photo and passport and no car", () => {
    const p = progress({
      carless: true,
      transport: "Пешком",
      number: false,
      model: false,
      present: ["driverPhoto"],
    });
    expect(p.missingDocs).toEqual(["passport"]);
    expect(p.sections.map((s) => [s.title, s.done, s.total])).toEqual([
      ["О вас", 3, 3],
      ["Как доставляете", 1, 1],
      ["Документы", 1, 2],
      ["Направление и возможности", 1, 1],
    ]);
    // One document is missing, but with no failed pick the line names the section and gives no
    // count.
    expect(p.leftMessage).toBe("Осталось: документы");
    // This form has a car, so the same section carries the class title instead of the carless one
    // above.
    expect(progress({ dirs: false }).direction.title).toBe("Класс и возможности");
  });
});

describe("DriverSignupOutcome.fromJson", () => {
  // "add_car" is a text but not a known step, so it ends as null just like a missing or numeric
  // value.
  it.each([[undefined], [null], [5], ["add_car"]])("next_step %j gives no step", (step) => {
    expect(DriverSignupOutcome.fromJson({ next_step: step }).nextStep).toBeNull();
  });

  // The first two texts become equal once trimmed and collapse into one. A warning without a
  // service is kept, while another service, a blank text, a bare string and a numeric text are
  // dropped.
  it("takes cargo warnings trimmed, once, skipping others", () => {
    const o = DriverSignupOutcome.fromJson({
      next_step: "add_cargo_vehicle",
      warnings: [
        { service: "cargo", text: "  Нет машины " },
        { text: "Нет машины" },
        { service: "tow", text: "x" },
        { text: " " },
        "plain",
        { text: 5 },
        { text: "Добавьте кузов" },
      ],
    });
    expect([o.nextStep, o.garageWarnings]).toEqual(["add_cargo_vehicle", ["Нет машины", "Добавьте кузов"]]);
    expect(DriverSignupOutcome.fromJson({ warnings: { text: "x" } }).garageWarnings).toEqual([]);
  });
});
