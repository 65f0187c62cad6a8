import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { OwnerProbe } from "./token_owner_probe";

/** One journal row as sent: a JSON object. */
export type JournalRow = Record<string, unknown>;

/** Posts one batch; true when the server took it (a throw counts as false). */
export type JournalSend = (events: JournalRow[], auth: boolean) => Promise<boolean>;

export const JOURNAL_QUEUE_KEY = "analytics_event_queue_v1";

const screenViewMarker = '"type":"app_screen_view"';

/** One batch chosen from the stored rows. */
export interface JournalPick {
  /** The stored texts of the rows to send. */
  readonly raw: string[];
  /** The rows to send, decoded, without "_u", in the same order. */
  readonly events: JournalRow[];
  /** Stored texts to delete unsent. */
  readonly drop: string[];
  /** Whether the batch goes with the access token. */
  readonly auth: boolean;
}

export interface JournalQueueOptions {
  prefs: PreferenceStore;
  send: JournalSend;
  ownerProbe: OwnerProbe;
  foreground?: boolean;
}

function decodeRow(text: string): JournalRow | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as JournalRow)
      : null;
  } catch {
    return null;
  }
}

/**
 * The event journal in the preference store, oldest row first, posted in
 * batches. Every read-modify-write re-reads the stored list, so rows added
 * while a batch is on its way are kept.
 */
export class JournalQueue {
  readonly maxRows = 500;
  readonly batchSize = 50;
  readonly flushThreshold = 20;
  /** Copied from the pipeline and kept in step with it. */
  foreground: boolean;

  private readonly _prefs: PreferenceStore;
  private readonly _send: JournalSend;
  private readonly _ownerProbe: OwnerProbe;
  private _running: Promise<void> | null = null;
  private _again = false;

  constructor(options: JournalQueueOptions) {
    this._prefs = options.prefs;
    this._send = options.send;
    this._ownerProbe = options.ownerProbe;
    this.foreground = options.foreground ?? true;
  }

  /** The stored rows, oldest first. */
  rows(): string[] {
    return this._prefs.getStringList(JOURNAL_QUEUE_KEY) ?? [];
  }

  async add(row: JournalRow): Promise<void> {
    const rows = this.rows();
    rows.push(JSON.stringify(row));
    while (rows.length > this.maxRows) {
      // Screen views are the cheapest rows to lose.
      const screenView = rows.findIndex((text) => text.includes(screenViewMarker));
      rows.splice(screenView >= 0 ? screenView : 0, 1);
    }
    const written = this._prefs.setStringList(JOURNAL_QUEUE_KEY, rows);
    if (this.foreground && rows.length >= this.flushThreshold) void this.flush();
    await written;
  }

  /** One drain at a time; a request during a drain makes it run once more. */
  flush(): Promise<void> {
    if (this._running) {
      this._again = true;
      return this._running;
    }
    const running = this._drain().finally(() => {
      if (this._running === running) this._running = null;
    });
    this._running = running;
    return running;
  }

  private async _drain(): Promise<void> {
    let ok: boolean;
    do {
      this._again = false;
      // A store that cannot be written ends this drain; the rows stay for the next trigger.
      ok = await this._drainOnce().catch(() => false);
    } while (this._again && ok);
  }

  /** False when the owner could not be read or a send failed; true when nothing more can go now. */
  private async _drainOnce(): Promise<boolean> {
    for (;;) {
      const rows = this.rows();
      if (rows.length === 0) return true;
      let owner: string;
      try {
        owner = await this._ownerProbe();
      } catch {
        return false;
      }
      // A row whose owner could not be read when it was tracked (or stored
      // before rows carried one) belongs to whoever is signed in now: stamped
      // before anything is sent, it can never go out in the next user's session.
      if (owner !== "") await this._claimUnowned(owner);
      const pick = this.pick(this.rows(), owner);
      if (pick.raw.length === 0 && pick.drop.length === 0) return true;
      if (pick.drop.length > 0) await this._remove(pick.drop);
      if (pick.raw.length === 0) continue;
      let sent: boolean;
      try {
        sent = await this._send(pick.events, pick.auth);
      } catch {
        sent = false;
      }
      if (!sent) return false;
      await this._remove(pick.raw);
    }
  }

  /**
   * The next batch over `rows` (oldest first) for the current owner: at most
   * 50 rows, all with the token or all without. A signed-in user's rows wait
   * while nobody is signed in and are dropped once someone else is.
   */
  pick(rows: readonly string[], currentOwner: string): JournalPick {
    const raw: string[] = [];
    const events: JournalRow[] = [];
    const drop: string[] = [];
    let auth: boolean | null = null;
    for (const text of rows) {
      if (raw.length >= this.batchSize) break;
      const row = decodeRow(text);
      if (row === null) {
        drop.push(text);
        continue;
      }
      const { _u: stamped, ...event } = row;
      const owner = typeof stamped === "string" ? stamped : currentOwner;
      let withToken: boolean;
      if (owner === currentOwner) withToken = currentOwner !== "";
      else if (owner !== "") {
        if (currentOwner !== "") drop.push(text);
        continue;
      } else withToken = false;
      auth ??= withToken;
      if (auth !== withToken) continue;
      raw.push(text);
      events.push(event);
    }
    return { raw, events, drop, auth: auth ?? false };
  }

  private async _claimUnowned(owner: string): Promise<void> {
    const rows = this.rows();
    let changed = false;
    const claimed = rows.map((text) => {
      const row = decodeRow(text);
      if (row === null || typeof row._u === "string") return text;
      changed = true;
      return JSON.stringify({ ...row, _u: owner });
    });
    if (changed) await this._prefs.setStringList(JOURNAL_QUEUE_KEY, claimed);
  }

  private async _remove(texts: readonly string[]): Promise<void> {
    const rows = this.rows();
    for (const text of texts) {
      const at = rows.indexOf(text);
      if (at >= 0) rows.splice(at, 1);
    }
    await this._prefs.setStringList(JOURNAL_QUEUE_KEY, rows);
  }
}
