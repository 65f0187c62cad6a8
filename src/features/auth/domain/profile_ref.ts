import { isJsonObject } from "#/core/utils/json_value";

/** One of the user's role profiles, as a confirmation reply lists them. */
export class ProfileRef {
  constructor(
    readonly role: string,
    readonly registrationStatus: string | null = null,
    readonly isBlocked = false,
  ) {}

  /** A draft profile is not ready; no status counts as ready. */
  get isReady(): boolean {
    return this.registrationStatus !== "draft";
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileRef &&
      other.role === this.role &&
      other.registrationStatus === this.registrationStatus &&
      other.isBlocked === this.isBlocked
    );
  }

  static tryParse(json: unknown): ProfileRef | null {
    if (!isJsonObject(json)) return null;
    const role = json["role"];
    if (typeof role !== "string" || role === "") return null;
    const status = json["registration_status"];
    const blocked = json["is_blocked"];
    return new ProfileRef(role, typeof status === "string" ? status : null, blocked === true);
  }

  /** All entries, or none when the value is not a list or any one entry is unreadable. */
  static tryParseList(json: unknown): ProfileRef[] | null {
    if (!Array.isArray(json)) return null;
    const out: ProfileRef[] = [];
    for (const item of json) {
      const ref = ProfileRef.tryParse(item);
      if (!ref) return null;
      out.push(ref);
    }
    return out;
  }
}
