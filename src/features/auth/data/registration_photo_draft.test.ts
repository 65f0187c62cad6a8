/*
 * Exercises the local draft of a driver sign-up against in-memory files and preferences. A photo
 * is split between the two: its content goes to the draft folder and a small JSON entry in the
 * preferences points to it. The cases save through the public methods, then disturb one side by
 * deleting a file, breaking an entry or making a file operation fail, and check what a load still
 * returns. The draft class is static, so its dependencies are set before each test and removed
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";

import { UploadFile } from "#/core/network/upload_file";
import { FakeDraftFiles } from "#/core/platform/draft_files/fake_draft_files";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { RegistrationPhotoDraft } from "./registration_photo_draft";

let prefs: FakePreferenceStore;
let files: FakeDraftFiles;
const bytes = (...b: number[]) => new Uint8Array(b);

beforeEach(() => {
  prefs = new FakePreferenceStore();
  files = new FakeDraftFiles();
  // The functions read the variables when called, so the draft works on the stores made for the
  // current test.
  RegistrationPhotoDraft.configure({ preferences: () => prefs, files: () => files });
});
afterEach(() => RegistrationPhotoDraft.configure(null));

describe("RegistrationPhotoDraft photos", () => {
  it("a file with a path is copied under its slot and loads back by that name", async () => {
    files.files.set("/picked/photo.HEIC", bytes(1, 2));
    await RegistrationPhotoDraft.save(
      "car",
      new UploadFile({ name: "photo.HEIC", path: "/picked/photo.HEIC" }),
    );
    const car = (await RegistrationPhotoDraft.load()).get("car");
    // The name comes from the stored path and not from the picked file; only the extension of the
    // original survives.
    expect(car?.name).toBe("car.HEIC");
    expect(car?.path).toBe("registration_draft/car.HEIC");
    expect([...(car?.bytes ?? [])]).toEqual([1, 2]);
  });

  // Only one to five letters or digits after the last dot are accepted. In "x.j/../../p" that tail
  // is "/p", whose slash rules it out, and "abcdefg" has seven letters, so both become jpg.
  it.each([
    ["no point", "photo", "avatar.jpg"],
    ["an unsafe extension", "x.j/../../p", "avatar.jpg"],
    ["a long extension", "x.abcdefg", "avatar.jpg"],
    ["a plain extension", "me.png", "avatar.png"],
  ])("a browser pick with %s is written into the folder as %s", async (_n, name, stored) => {
    await RegistrationPhotoDraft.save("avatar", new UploadFile({ name, bytes: bytes(9) }));
    expect([...files.files.keys()]).toEqual(["registration_draft/" + stored]);
    // The entry keeps the picked name unchanged, while the path holds the cleaned one.
    expect(JSON.parse(prefs.getString("reg_photo_draft_avatar") ?? "{}")).toEqual({
      name,
      path: "registration_draft/" + stored,
    });
  });

  // This is what happens when a loaded photo is saved again: its path is already the target, so
  // only the entry is rewritten.
  it("a file already at its target is not copied onto itself", async () => {
    files.files.set("registration_draft/license.jpg", bytes(3));
    await RegistrationPhotoDraft.save(
      "license",
      new UploadFile({ name: "license.jpg", path: "registration_draft/license.jpg" }),
    );
    expect(files.copies).toEqual([]);
    expect(prefs.getString("reg_photo_draft_license")).toContain("registration_draft/license.jpg");
  });

  it("a photo without path or content, or a failed copy, keeps the earlier entry", async () => {
    await RegistrationPhotoDraft.save("passport", new UploadFile({ name: "p.jpg", bytes: bytes(1) }));
    const before = prefs.getString("reg_photo_draft_passport");
    // With neither path nor content, save returns before touching the entry. On the next line the
    // copy fails first, and since the entry is written last, the old one survives both.
    await RegistrationPhotoDraft.save("passport", new UploadFile({ name: "q.jpg" }));
    await RegistrationPhotoDraft.save("passport", new UploadFile({ name: "q.jpg", path: "/nowhere/q.jpg" }));
    expect(prefs.getString("reg_photo_draft_passport")).toBe(before);
  });

  it("a failed write keeps the photo in the memory form; a memory entry without a name gets the slot's", async () => {
    // With writing to the folder failing, save puts the bytes into the preference entry as Base64.
    // The passport entry is written by hand to cover one that lacks a name.
    files.failing = new Set(["write"]);
    await RegistrationPhotoDraft.save("car", new UploadFile({ name: "c.jpg", bytes: bytes(5, 6) }));
    await prefs.setString("reg_photo_draft_passport", JSON.stringify({ b64: btoa("\x07") }));
    files.failing = new Set();
    const loaded = await RegistrationPhotoDraft.load();
    expect([...(loaded.get("car")?.bytes ?? [])]).toEqual([5, 6]);
    expect(loaded.get("passport")?.name).toBe("passport.jpg");
  });

  it("a deleted file skips its slot; a broken entry ends the load with what was read", async () => {
    await RegistrationPhotoDraft.save("avatar", new UploadFile({ name: "a.jpg", bytes: bytes(1) }));
    await RegistrationPhotoDraft.save("car", new UploadFile({ name: "c.jpg", bytes: bytes(2) }));
    await RegistrationPhotoDraft.save("passport", new UploadFile({ name: "p.jpg", bytes: bytes(4) }));
    files.files.delete("registration_draft/avatar.jpg");
    await prefs.setString("reg_photo_draft_license", "{broken");
    const loaded = await RegistrationPhotoDraft.load();
    // The result also depends on slot order. The avatar is skipped for its missing file, the car
    // is read, the broken license entry stops the loop, and the valid passport after it is not
    // reached.
    expect([...loaded.keys()]).toEqual(["car"]);
    // Skipping a slot does not clean up: its entry remains although the file is gone.
    expect(prefs.containsKey("reg_photo_draft_avatar")).toBe(true);
  });
});

describe("RegistrationPhotoDraft selection, transport, owner and clear", () => {
  it("keeps selection and transport; no code removes the transport", async () => {
    // A set is accepted as well as an array, and its insertion order is kept, hence b before a.
    await RegistrationPhotoDraft.saveSelection(new Set(["b", "a"]), ["o1"]);
    await RegistrationPhotoDraft.saveTransport("bike");
    expect(await RegistrationPhotoDraft.loadSelection()).toEqual({ classIds: ["b", "a"], optionIds: ["o1"] });
    expect(await RegistrationPhotoDraft.loadTransport()).toBe("bike");
    await RegistrationPhotoDraft.saveTransport(null);
    expect(await RegistrationPhotoDraft.loadTransport()).toBeNull();
  });

  it("after clear every load is empty and the folder is gone", async () => {
    await RegistrationPhotoDraft.save("car", new UploadFile({ name: "c.jpg", bytes: bytes(2) }));
    await RegistrationPhotoDraft.saveSelection(["a"], ["o"]);
    await RegistrationPhotoDraft.saveTransport("foot");
    await RegistrationPhotoDraft.clear();
    expect((await RegistrationPhotoDraft.load()).size).toBe(0);
    expect(await RegistrationPhotoDraft.loadSelection()).toEqual({ classIds: [], optionIds: [] });
    expect(await RegistrationPhotoDraft.loadTransport()).toBeNull();
    expect(files.files.size).toBe(0);
    expect(files.dirExists).toBe(false);
  });

  it("a draft is kept for its own applicant and cleared for anyone else", async () => {
    await RegistrationPhotoDraft.claimFor("+79990000001");
    await RegistrationPhotoDraft.save("car", new UploadFile({ name: "c.jpg", bytes: bytes(2) }));
    await RegistrationPhotoDraft.saveTransport("foot");
    // Claiming again with the same owner returns early and leaves the photo alone; the next claim,
    // with a different owner, clears photos and transport before taking over.
    await RegistrationPhotoDraft.claimFor("+79990000001");
    expect((await RegistrationPhotoDraft.load()).size).toBe(1);
    await RegistrationPhotoDraft.claimFor("+79990000002");
    expect((await RegistrationPhotoDraft.load()).size).toBe(0);
    expect(await RegistrationPhotoDraft.loadTransport()).toBeNull();
  });

  // The selection is stored with no owner recorded. Since nobody can tell whose it is, the claim
  // clears it instead of adopting it.
  it("an unowned draft is never handed to a claimant", async () => {
    await RegistrationPhotoDraft.saveSelection(["a"], []);
    await RegistrationPhotoDraft.claimFor("user:5");
    expect((await RegistrationPhotoDraft.loadSelection()).classIds).toEqual([]);
  });

  it("never fails towards the caller", async () => {
    // Failing ensureDir stops the save before anything is written, and failing deleteDir hits the
    // clear after its preference keys are removed; both errors are swallowed.
    files.failing = new Set(["ensureDir", "deleteDir", "exists"]);
    await expect(
      RegistrationPhotoDraft.save("car", new UploadFile({ name: "c", bytes: bytes(1) })),
    ).resolves.toBeUndefined();
    await expect(RegistrationPhotoDraft.clear()).resolves.toBeUndefined();
    // Even a missing configuration counts as a failed read: the error is raised inside the load's
    // own try and gives an empty map.
    RegistrationPhotoDraft.configure(null);
    await expect(RegistrationPhotoDraft.load()).resolves.toEqual(new Map());
  });
});
