/*
 * Checks the rules for saving a driver's texts and photos, from the lock on an approved driver's
 * data to the wording shown afterwards. The saver gets a send function and a pair of error
 * readers, so the tests record patches in memory and choose each answer. One save sends the
 * changed texts as a first patch, then one patch per picked photo, and gathers the outcome in a
 * DriverDocumentsSaveResult. The result, its headline and the texts built from it are also tested
 * alone, on results made by hand.
 */
import { describe, expect, it } from "vitest";
import {
  DriverDocSlot,
  DriverDocumentsFailure,
  DriverDocumentsLock,
  DriverDocumentsSaveResult,
  DriverDocumentsSaver,
  DriverDocumentsTexts,
  driverDocumentsFieldError,
  driverDocumentsMissing,
  type DriverDocumentsDriver,
  type DriverProfilePatch,
} from "./driver_documents";

/**
 * Approved by default, with number, model and licence on file but no vehicle registration, so a
 * test that needs open fields must pass isApproved: false or blank the value. The overrides are
 * spread last and win.
 */
const driver = (over: Partial<DriverDocumentsDriver> = {}): DriverDocumentsDriver => ({
  carNumber: "А123ВС82",
  carModel: "Kia Rio",
  avatarUrl: null,
  carImageUrl: null,
  driverLicenseUrl: "https://x/l.jpg",
  vehicleRegistrationUrl: null,
  isApproved: true,
  ...over,
});

/** The API client's refusal as the rules read it: by name, code and fields. */
function refusal(message: string, code?: string, fields: string[] = []): Error {
  const error = new Error(message) as Error & { code?: string; fields: string[] };
  error.name = "ApiException";
  error.code = code;
  error.fields = fields;
  return error;
}
/**
 * The lost link: the readers below recognise it by its class, whereas a refusal is marked by its
 * name and code.
 */
class Offline extends Error {
  override name = "NetworkException";
}
/**
 * Handed both to fromError and to the saver. Whatever is not Offline is cast to Error and speaks
 * with its own message, so the tests must throw real errors.
 */
const reading = {
  friendly: (e: unknown) => (e instanceof Offline ? "Нет подключения к интернету" : (e as Error).message),
  isNetwork: (e: unknown) => e instanceof Offline,
};

describe("DriverDocumentsLock.of", () => {
  // The flags stand in the order number, model, licence, registration, followed by confirmed. In
  // these rows confirmed is true exactly when at least one flag is: a blank number in the last row
  // does not undo it.
  it.each([
    ["not approved: nothing locked", driver({ isApproved: false }), [false, false, false, false], false],
    ["approved: what is on file", driver(), [true, true, true, false], true],
    [
      "approved, blank texts stay open",
      driver({ carNumber: "  ", carModel: "", driverLicenseUrl: null }),
      [false, false, false, false],
      false,
    ],
    [
      "approved with both documents",
      driver({ carNumber: "", vehicleRegistrationUrl: "https://x/r.jpg" }),
      [false, true, true, true],
      true,
    ],
  ])("%s", (_name, d, flags, confirmed) => {
    const lock = DriverDocumentsLock.of(d);
    expect([lock.carNumber, lock.carModel, lock.license, lock.registration]).toEqual(flags);
    expect(lock.confirmed).toBe(confirmed);
    // No row locks the avatar or the car photo, though approval locks a document that is on file.
    expect([lock.locks("avatar"), lock.locks("car")]).toEqual([false, false]);
  });
});

describe("DriverDocumentsFailure.fromError", () => {
  // The expected values are message, locked, network and fields. Both refusals name a field, so
  // only the code approved_profile_locked makes the first one locked. The offline error carries no
  // fields and yields an empty list.
  it.each([
    [
      "the operator's data",
      refusal("Это меняет оператор. Напишите в поддержку.", "approved_profile_locked", ["car_number"]),
      ["Это меняет оператор. Напишите в поддержку.", true, false, ["car_number"]],
    ],
    [
      "another refusal",
      refusal("Неверный номер", "invalid", ["car_model"]),
      ["Неверный номер", false, false, ["car_model"]],
    ],
    ["no link", new Offline("fetch failed"), ["Нет подключения к интернету", false, true, []]],
  ])("%s", (_name, error, [message, locked, network, fields]) => {
    const failure = DriverDocumentsFailure.fromError(error, reading);
    expect([failure.message, failure.locked, failure.network, failure.fields]).toEqual([
      message,
      locked,
      network,
      fields,
    ]);
  });
});

describe("DriverDocumentsSaveResult", () => {
  // The arguments are message, locked, network and fields; the three differ in the flags, so the
  // headline's choice among them can be seen.
  const plain = new DriverDocumentsFailure("Отказ", false, false, []);
  const locked = new DriverDocumentsFailure("Меняет оператор", true, false, []);
  const offline = new DriverDocumentsFailure("Нет связи", false, true, []);
  // Each result is built from whether the text was sent, the text's failure, the slots sent and
  // the failures by slot. An empty result counts as all well and as nothing to send, so a caller
  // has to tell these two apart. In the last row registration was put into the map first, yet the
  // car's failure is the headline.
  it.each([
    [
      "nothing happened",
      new DriverDocumentsSaveResult(false, null, new Set(), new Map()),
      [false, true, true, null],
    ],
    [
      "a locked photo wins over an earlier text failure",
      new DriverDocumentsSaveResult(false, plain, new Set(), new Map([["license", locked]])),
      [false, false, false, locked],
    ],
    [
      "slot failures speak in slot order, not in the map's",
      new DriverDocumentsSaveResult(
        true,
        null,
        new Set(["avatar"]),
        new Map<DriverDocSlot, DriverDocumentsFailure>([
          ["registration", plain],
          ["car", offline],
        ]),
      ),
      [true, false, false, offline],
    ],
  ])("%s", (_name, result, [anything, allOk, nothing, headline]) => {
    expect([result.anythingSent, result.allOk, result.nothingToSend, result.headline]).toEqual([
      anything,
      allOk,
      nothing,
      headline,
    ]);
  });

  // The text counts as sent in the first result, so one failed photo makes it partial; with
  // nothing sent the same kind of failure reads as not saved at all.
  it("reads as partly or not sent, with the headline's message", () => {
    const partly = new DriverDocumentsSaveResult(true, null, new Set(), new Map([["car", plain]]));
    expect(DriverDocumentsTexts.outcome(partly)).toBe(
      "Отправлено не всё. Отказ Неотправленное отмечено ниже — нажмите «Сохранить» ещё раз.",
    );
    const none = new DriverDocumentsSaveResult(false, null, new Set(), new Map([["car", offline]]));
    expect(DriverDocumentsTexts.outcome(none)).toBe("Не сохранено. Нет связи");
  });
});

describe("missing labels and the field error", () => {
  it("lists empty texts, then slots with neither a picked file nor an image", () => {
    const d = driver({ avatarUrl: "https://x/a.jpg" });
    // A number of one space counts as empty. The car has a picked file, and the avatar and licence
    // have images, so of the slots only the registration is listed.
    expect(driverDocumentsMissing(" ", "Kia", d, new Map([["car", "file"]]))).toEqual([
      "номер машины",
      "техпаспорт",
    ]);
    expect(driverDocumentsMissing("А1", "", d, new Map())).toEqual([
      "модель машины",
      "фото автомобиля",
      "техпаспорт",
    ]);
  });

  // A failure naming car_number shows under the number. The other rows, with an unrelated field or
  // none, show it under the model, so the message is not lost.
  it.each([
    [["car_number"], "number", null],
    [["car_model"], null, "model"],
    [["city_id"], null, "model"],
    [[], null, "model"],
  ])("fields %j: under the number %s, under the model %s", (fields, underNumber, underModel) => {
    const failure = new DriverDocumentsFailure("Ошибка", false, false, fields);
    const result = new DriverDocumentsSaveResult(false, failure, new Set(), new Map());
    const shown = (v: string | null) => (v === null ? null : "Ошибка");
    expect(driverDocumentsFieldError(result, "car_number")).toBe(shown(underNumber));
    expect(driverDocumentsFieldError(result, "car_model")).toBe(shown(underModel));
  });
});

describe("DriverDocumentsSaver", () => {
  /** Records every patch; `refuse` decides each answer by its place in the order. */
  function recorder(refuse: (patch: DriverProfilePatch<string>, n: number) => Error | null = () => null) {
    const sent: DriverProfilePatch<string>[] = [];
    const send = async (patch: DriverProfilePatch<string>) => {
      // Recorded before the answer is decided, so refused patches are in the list too and
      // sent.length is the patch's place, counted from 1.
      sent.push(patch);
      await Promise.resolve();
      const error = refuse(patch, sent.length);
      if (error) throw error;
    };
    return { sent, saver: new DriverDocumentsSaver<string>(send, reading) };
  }
  // Inserted in an order other than the expected avatar, car, registration, so a saver that merely
  // followed the map would fail.
  const all = new Map<DriverDocSlot, string>([
    ["registration", "r.jpg"],
    ["avatar", "a.jpg"],
    ["car", "c.jpg"],
  ]);

  it("sends nothing when nothing changed", async () => {
    const { sent, saver } = recorder();
    // The model comes first, then the number. The spaces around "Kia Rio" do not make it a change.
    const result = await saver.save(" Kia Rio ", "А123ВС82", driver({ isApproved: false }), new Map());
    expect(sent).toEqual([]);
    expect(result.nothingToSend).toBe(true);
  });

  it("sends only the changed text, a cleared unlocked field included", async () => {
    const { sent, saver } = recorder();
    await saver.save("Hyundai Solaris", "А123ВС82", driver({ isApproved: false }), new Map());
    // An empty string is a value to send, not an absent one: the patch holds carNumber "" and
    // leaves out the unchanged model.
    await saver.save("Kia Rio", "", driver({ isApproved: false }), new Map());
    expect(sent).toEqual([{ carModel: "Hyundai Solaris" }, { carNumber: "" }]);
  });

  it("never sends a locked number, but sends a model typed into an empty one", async () => {
    const { sent, saver } = recorder();
    // The driver is approved with a number and a licence on file, so the new number and the picked
    // licence are both dropped without an error. The model on file is blank, hence open, and is
    // the only thing sent.
    await saver.save("Lada Vesta", "В999ВВ82", driver({ carModel: "" }), new Map([["license", "l.jpg"]]));
    expect(sent).toEqual([{ carModel: "Lada Vesta" }]);
  });

  it("sends the text first, then the photos in slot order, one after another", async () => {
    let running = 0;
    let overlapped = false;
    const sent: string[] = [];
    const saver = new DriverDocumentsSaver<string>(async (patch) => {
      running += 1;
      if (running > 1) overlapped = true;
      sent.push(patch.slot ?? "text");
      // Keeps each send open for a moment; if the saver started the next one without waiting,
      // running would reach 2 and overlapped would be set.
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
    }, reading);
    const result = await saver.save("Kia Ceed", "А123ВС82", driver({ isApproved: false }), all);
    expect(sent).toEqual(["text", "avatar", "car", "registration"]);
    expect(overlapped).toBe(false);
    expect([result.allOk, [...result.sentSlots]]).toEqual([true, ["avatar", "car", "registration"]]);
  });

  it("a refused text or photo does not stop the next photo", async () => {
    // Refuses the text patch and the avatar. Neither error is a lost link, so the saver goes on,
    // and the two failures land in different places: fieldsFailure and slotFailures.
    const { sent, saver } = recorder((patch) =>
      patch.slot === "avatar" || patch.carModel !== undefined ? refusal("Нельзя", "invalid") : null,
    );
    const result = await saver.save("Kia Ceed", "А123ВС82", driver({ isApproved: false }), all);
    expect(sent.map((p) => p.slot ?? "text")).toEqual(["text", "avatar", "car", "registration"]);
    expect(result.fieldsFailure?.message).toBe("Нельзя");
    expect([...result.slotFailures.keys()]).toEqual(["avatar"]);
    expect([...result.sentSlots]).toEqual(["car", "registration"]);
  });

  it("a lost link stops the later sends and marks them with its failure", async () => {
    const { sent, saver } = recorder((patch) =>
      patch.slot === "avatar" ? new Offline("fetch failed") : null,
    );
    // The texts are unchanged, so the avatar is the first send. It fails offline, and the car and
    // registration are marked without being tried.
    const result = await saver.save("Kia Rio", "А123ВС82", driver({ isApproved: false }), all);
    expect(sent.map((p) => p.slot)).toEqual(["avatar"]);
    const failures = [...result.slotFailures.entries()];
    expect(failures.map(([slot]) => slot)).toEqual(["avatar", "car", "registration"]);
    // A set compares objects by identity, so size 1 shows that the three slots share one failure
    // object and not equal copies.
    expect(new Set(failures.map(([, f]) => f)).size).toBe(1);
    expect(DriverDocumentsTexts.outcome(result)).toBe("Не сохранено. Нет подключения к интернету");
  });

  it("a text request lost offline marks every picked photo without sending it", async () => {
    const { sent, saver } = recorder((patch) => (patch.carNumber !== undefined ? new Offline("x") : null));
    const result = await saver.save(
      "Kia Rio",
      "Б1",
      driver({ isApproved: false }),
      new Map([["car", "c.jpg"]]),
    );
    expect(sent).toHaveLength(1);
    // The same sharing starts from the text: its failure object itself is stored for the unsent
    // car photo.
    expect(result.slotFailures.get("car")).toBe(result.fieldsFailure);
  });

  it("skips locked document slots: neither sent nor failed", async () => {
    const { sent, saver } = recorder();
    const d = driver({ vehicleRegistrationUrl: "https://x/r.jpg" });
    const picked = new Map<DriverDocSlot, string>([
      ["license", "l.jpg"],
      ["registration", "r.jpg"],
      ["car", "c.jpg"],
    ]);
    // Both documents are on file for an approved driver, so their picks are skipped. A skipped
    // slot leaves no failure, and the result still counts as all well.
    const result = await saver.save("Kia Rio", "А123ВС82", d, picked);
    expect(sent).toEqual([{ slot: "car", file: "c.jpg" }]);
    expect([result.allOk, result.slotFailures.size]).toEqual([true, 0]);
  });
});

describe("the information banner", () => {
  // What is missing comes first, then the confirmed line. The text saying that all is filled in
  // appears only when neither applies, so the banner is not empty in any row.
  it.each([
    [["права"], false, ["Осталось добавить: права. Это можно сделать в любой момент."]],
    [
      ["права", "техпаспорт"],
      true,
      [
        "Осталось добавить: права, техпаспорт. Это можно сделать в любой момент.",
        DriverDocumentsTexts.confirmed,
      ],
    ],
    [[], true, [DriverDocumentsTexts.confirmed]],
    [[], false, ["Всё заполнено. Если данные изменились — обновите их здесь."]],
  ])("missing %j, confirmed %s", (missing, confirmed, lines) => {
    expect(DriverDocumentsTexts.info(missing, confirmed)).toEqual(lines);
  });
});
