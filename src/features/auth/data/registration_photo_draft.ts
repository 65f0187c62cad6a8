import { UploadFile } from "#/core/network/upload_file";
import type { DraftFiles } from "#/core/platform/draft_files/draft_files";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { isJsonObject } from "#/core/utils/json_value";
import {
  registrationPhotoSlots,
  type RegistrationPhotoSlot,
} from "#/features/auth/domain/registration_photo_slot";

const photoKeyPrefix = "reg_photo_draft_";
const classIdsKey = "reg_draft_class_ids";
const optionIdsKey = "reg_draft_option_ids";
const transportKey = "reg_draft_courier_transport";
/** Whose application the draft is: the verified phone or the signed-in user. */
const ownerKey = "reg_draft_owner";
const safeExtension = /^[A-Za-z0-9]{1,5}$/;

export interface RegistrationPhotoDraftDeps {
  preferences(): PreferenceStore | Promise<PreferenceStore>;
  files(): DraftFiles;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  if (dot < 0) return "jpg";
  // The name comes from outside (a picked file): only a plain extension may reach a path.
  const ext = name.slice(dot + 1);
  return safeExtension.test(ext) ? ext : "jpg";
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function contentOf(file: UploadFile): Promise<Uint8Array | null> {
  if (file.bytes !== undefined) return file.bytes;
  if (file.file !== undefined) return new Uint8Array(await file.file.arrayBuffer());
  return null;
}

/**
 * What the server draft of a driver sign-up does not hold: the photos, the
 * chosen classes and options and the courier's transport. Nothing here ever
 * fails towards the caller; a read that fails answers as if nothing were stored.
 */
export class RegistrationPhotoDraft {
  private static _deps: RegistrationPhotoDraftDeps | null = null;

  static configure(deps: RegistrationPhotoDraftDeps | null): void {
    RegistrationPhotoDraft._deps = deps;
  }

  private static _need(): RegistrationPhotoDraftDeps {
    const deps = RegistrationPhotoDraft._deps;
    if (deps === null) throw new Error("RegistrationPhotoDraft is not configured");
    return deps;
  }

  private static async _prefs(): Promise<PreferenceStore> {
    return RegistrationPhotoDraft._need().preferences();
  }

  static async _dir(): Promise<string> {
    return RegistrationPhotoDraft._need().files().ensureDir();
  }

  static async save(slot: RegistrationPhotoSlot, file: UploadFile): Promise<void> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      const key = photoKeyPrefix + slot;
      const files = RegistrationPhotoDraft._need().files();
      const target = (await RegistrationPhotoDraft._dir()) + "/" + slot + "." + extensionOf(file.name);
      if (file.path === undefined || file.path === "") {
        const bytes = await contentOf(file);
        if (bytes === null) return;
        // A browser pick has no path: its bytes go into the folder, since five
        // photos in Base64 would overflow the preference store.
        try {
          await files.write(target, bytes);
        } catch {
          await prefs.setString(key, JSON.stringify({ name: file.name, b64: toBase64(bytes) }));
          return;
        }
      } else if (file.path !== target) {
        await files.copy(file.path, target);
      }
      await prefs.setString(key, JSON.stringify({ name: file.name, path: target }));
    } catch {
      // The earlier entry of the slot stays as it was.
    }
  }

  static async load(): Promise<Map<RegistrationPhotoSlot, UploadFile>> {
    const found = new Map<RegistrationPhotoSlot, UploadFile>();
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      const files = RegistrationPhotoDraft._need().files();
      for (const slot of registrationPhotoSlots) {
        const raw = prefs.getString(photoKeyPrefix + slot);
        if (raw === null) continue;
        const entry: unknown = JSON.parse(raw);
        if (!isJsonObject(entry)) throw new Error("photo entry is not an object");
        if (typeof entry["b64"] === "string") {
          const name = typeof entry["name"] === "string" ? entry["name"] : slot + ".jpg";
          found.set(slot, new UploadFile({ name, bytes: fromBase64(entry["b64"]) }));
        } else if (typeof entry["path"] === "string") {
          const path = entry["path"];
          if (!(await files.exists(path))) continue;
          const bytes = await files.read(path);
          if (bytes === null) continue;
          found.set(slot, new UploadFile({ name: path.slice(path.lastIndexOf("/") + 1), path, bytes }));
        }
      }
    } catch {
      // The slots read so far are the answer.
    }
    return found;
  }

  static async saveSelection(classIds: Iterable<string>, optionIds: Iterable<string>): Promise<void> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      await prefs.setStringList(classIdsKey, [...classIds]);
      await prefs.setStringList(optionIdsKey, [...optionIds]);
    } catch {
      // A lost selection is chosen again; nothing to tell.
    }
  }

  static async loadSelection(): Promise<{ classIds: string[]; optionIds: string[] }> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      return {
        classIds: prefs.getStringList(classIdsKey) ?? [],
        optionIds: prefs.getStringList(optionIdsKey) ?? [],
      };
    } catch {
      return { classIds: [], optionIds: [] };
    }
  }

  static async saveTransport(code: string | null): Promise<void> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      if (code === null) await prefs.remove(transportKey);
      else await prefs.setString(transportKey, code);
    } catch {
      // As with the selection.
    }
  }

  static async loadTransport(): Promise<string | null> {
    try {
      return (await RegistrationPhotoDraft._prefs()).getString(transportKey);
    } catch {
      return null;
    }
  }

  /**
   * Binds the draft to one applicant: a draft left by anyone else is cleared
   * first, so one person's documents never reach the next person's form.
   */
  static async claimFor(owner: string): Promise<void> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      const current = prefs.getString(ownerKey);
      if (current === owner) return;
      if (current !== null || RegistrationPhotoDraft._holdsAnything(prefs))
        await RegistrationPhotoDraft.clear();
      await prefs.setString(ownerKey, owner);
    } catch {
      // Without a known owner nothing is restored for anybody.
    }
  }

  private static _holdsAnything(prefs: PreferenceStore): boolean {
    return [
      ...registrationPhotoSlots.map((s) => photoKeyPrefix + s),
      classIdsKey,
      optionIdsKey,
      transportKey,
    ].some((k) => prefs.containsKey(k));
  }

  static async clear(): Promise<void> {
    try {
      const prefs = await RegistrationPhotoDraft._prefs();
      for (const slot of registrationPhotoSlots) await prefs.remove(photoKeyPrefix + slot);
      await prefs.remove(transportKey);
      await prefs.remove(classIdsKey);
      await prefs.remove(optionIdsKey);
      await prefs.remove(ownerKey);
      await RegistrationPhotoDraft._need().files().deleteDir();
    } catch {
      // The rest of the draft stays; the next claim or clear tries again.
    }
  }
}
