import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { LoggerService } from "#/core/services/logger_service";
import { isJsonObject } from "#/core/utils/json_value";
import { ServiceDates } from "#/core/utils/service_dates";
import { SeaTourDraft } from "../domain/sea_tour_draft";

/** The device-wide prefix of the tour-form drafts; the sign-out wipe removes every key under it. */
export const seaTourDraftKeyPrefix = "sea_org_tour_draft:";

/** A draft read back from the device. */
export class SeaSavedDraft {
  constructor(
    readonly draft: SeaTourDraft,
    /** The local time it was written. */
    readonly savedAt: Date,
    /** The draft the form started from when it was written; none in records written before it was kept. */
    readonly baseline: SeaTourDraft | null = null,
  ) {}
}

const two = (n: number) => String(n).padStart(2, "0");

/** Local time as ISO 8601 without a zone ("2025-06-01T18:30:05.120"): it reads back as the same local time. */
function localIso(at: Date): string {
  return (
    `${ServiceDates.isoDay(at)}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}` +
    `.${String(at.getMilliseconds()).padStart(3, "0")}`
  );
}

const dateTime = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One tour-form draft per slot (a tour's id, or "new") in the preference
 * store. Nothing here throws: a failed write answers false, a failed or
 * unusable read none, and each failure is one debug line.
 */
export class SeaTourDraftStore {
  constructor(
    private readonly _prefs: () => PreferenceStore,
    private readonly _log: (line: string) => void = (line) => LoggerService.debug(line),
  ) {}

  static keyOf(slot: string): string {
    return seaTourDraftKeyPrefix + slot;
  }

  async write(
    slot: string,
    draft: SeaTourDraft,
    savedAt: Date,
    baseline: SeaTourDraft | null = null,
  ): Promise<boolean> {
    try {
      const record: Record<string, unknown> = { saved_at: localIso(savedAt), draft: draft.toJson() };
      if (baseline !== null) record["baseline"] = baseline.toJson();
      await this._prefs().setString(SeaTourDraftStore.keyOf(slot), JSON.stringify(record));
      return true;
    } catch (error) {
      this._log(`[SeaTourDraftStore] write ${slot}: ${textOf(error)}`);
      return false;
    }
  }

  async read(slot: string): Promise<SeaSavedDraft | null> {
    try {
      const text = this._prefs().getString(SeaTourDraftStore.keyOf(slot));
      if (text === null) return null;
      const decoded: unknown = JSON.parse(text);
      const record = isJsonObject(decoded) ? decoded : {};
      const written = record["saved_at"];
      const savedAt =
        typeof written === "string" && dateTime.test(written) ? ServiceDates.moment(written) : undefined;
      // A record without a readable time is ignored, and stays where it is.
      if (savedAt === undefined) return null;
      const draft = record["draft"];
      const baseline = record["baseline"];
      return new SeaSavedDraft(
        SeaTourDraft.fromJson(isJsonObject(draft) ? draft : {}),
        savedAt,
        isJsonObject(baseline) ? SeaTourDraft.fromJson(baseline) : null,
      );
    } catch (error) {
      this._log(`[SeaTourDraftStore] read ${slot}: ${textOf(error)}`);
      return null;
    }
  }

  async clear(slot: string): Promise<void> {
    try {
      await this._prefs().remove(SeaTourDraftStore.keyOf(slot));
    } catch (error) {
      this._log(`[SeaTourDraftStore] clear ${slot}: ${textOf(error)}`);
    }
  }
}
