import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { ComplaintDrafts } from "../domain/complaint_entity";

const prefix = "complaint_draft_";

/** The unsent complaint text of each order, kept on the device; every failure is silent. */
export class ComplaintDraftStore implements ComplaintDrafts {
  constructor(private readonly _preferences: () => PreferenceStore | Promise<PreferenceStore>) {}

  async read(orderId: string): Promise<string | null> {
    try {
      const text = (await this._preferences()).getString(prefix + orderId);
      return text === null || text.trim() === "" ? null : text;
    } catch {
      return null;
    }
  }

  async save(orderId: string, text: string): Promise<void> {
    if (text.trim() === "") return this.clear(orderId);
    try {
      await (await this._preferences()).setString(prefix + orderId, text);
    } catch {
      // A lost draft is typed again; nothing to tell the user.
    }
  }

  async clear(orderId: string): Promise<void> {
    try {
      await (await this._preferences()).remove(prefix + orderId);
    } catch {
      // As above.
    }
  }
}
