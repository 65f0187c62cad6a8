/** How strongly a newer build should be installed; the position is what a postponed prompt stores. */
export enum UpdateUrgency {
  none = 0,
  suggested = 1,
  recommended = 2,
  mandatory = 3,
}

/** The server's reason for an update; the prompts choose their wording by it. */
export enum UpdateReason {
  none = 0,
  lag = 1,
  critical = 2,
}

/** A member of the release answer with a type other than its own. */
export class AppUpdateFormatError extends Error {
  constructor(member: string) {
    super(`release check: "${member}" has the wrong type`);
    this.name = "AppUpdateFormatError";
  }
}

const byStatus: Readonly<Record<string, UpdateUrgency>> = {
  update_required: UpdateUrgency.mandatory,
  update_available: UpdateUrgency.suggested,
};

const byLevel: Readonly<Record<string, UpdateUrgency>> = {
  none: UpdateUrgency.none,
  available: UpdateUrgency.suggested,
  recommended: UpdateUrgency.recommended,
  required: UpdateUrgency.mandatory,
};

function text(json: Record<string, unknown>, member: string): string {
  const value = json[member];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new AppUpdateFormatError(member);
  return value;
}

/** Any number, cut to an integer; negatives become 0 unless `nonNegative` is off. */
function whole(json: Record<string, unknown>, member: string, nonNegative = true): number {
  const value = json[member];
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new AppUpdateFormatError(member);
  const cut = Math.trunc(value) || 0;
  return nonNegative ? Math.max(0, cut) : cut;
}

function urgencyOf(json: Record<string, unknown>): UpdateUrgency {
  const status = json.status;
  let urgency = typeof status === "string" ? (byStatus[status] ?? UpdateUrgency.none) : UpdateUrgency.none;
  const level = json.level;
  // "level" is the newer member and wins whenever it is one the app knows.
  if (typeof level === "string" && Object.hasOwn(byLevel, level)) urgency = byLevel[level] ?? urgency;
  return urgency;
}

/** The release check's answer: whether a newer build exists, how urgent it is, and why. */
export class AppUpdate {
  constructor(
    readonly urgency: UpdateUrgency,
    readonly latestVersionName: string,
    readonly updateUrl: string,
    readonly latestVersionCode: number,
    readonly changelog: string,
    readonly behindVersions: number,
    readonly behindDays: number,
    readonly reason: UpdateReason,
    readonly snoozeHours: number,
    readonly busyWaitSeconds: number,
    readonly fileSize: number,
  ) {}

  static readonly none = new AppUpdate(UpdateUrgency.none, "", "", 0, "", 0, 0, UpdateReason.none, 0, 0, 0);

  /**
   * Reads the answer; without an update URL, or with no urgency, it is the
   * no-update value. Throws `AppUpdateFormatError` for a member of the wrong type.
   */
  static fromJson(json: Record<string, unknown>): AppUpdate {
    const urgency = urgencyOf(json);
    const updateUrl = text(json, "update_url").trim();
    if (updateUrl === "" || urgency === UpdateUrgency.none) return AppUpdate.none;
    const reason = text(json, "reason");
    return new AppUpdate(
      urgency,
      text(json, "latest_version_name"),
      updateUrl,
      whole(json, "latest_version_code", false),
      text(json, "changelog"),
      whole(json, "behind_versions"),
      whole(json, "behind_days"),
      reason === "lag" ? UpdateReason.lag : reason === "critical" ? UpdateReason.critical : UpdateReason.none,
      whole(json, "snooze_hours"),
      whole(json, "busy_wait_seconds"),
      whole(json, "file_size"),
    );
  }

  withBehindVersions(behindVersions: number): AppUpdate {
    return new AppUpdate(
      this.urgency,
      this.latestVersionName,
      this.updateUrl,
      this.latestVersionCode,
      this.changelog,
      behindVersions,
      this.behindDays,
      this.reason,
      this.snoozeHours,
      this.busyWaitSeconds,
      this.fileSize,
    );
  }
}
