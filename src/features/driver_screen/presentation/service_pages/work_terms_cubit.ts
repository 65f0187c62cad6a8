import { Cubit } from "#/core/bloc/cubit";
import { SessionReset } from "#/core/services/session_reset";
import { workTermsCacheKey, workTermsKeyFor } from "../../domain/work_terms_key";
import type { WorkTermsKeyStore, WorkTermsTexts } from "./driver_pages_services";
import { WorkTermsState } from "./work_terms_state";

export interface WorkTermsCubitDeps {
  texts: WorkTermsTexts;
  cache: WorkTermsKeyStore;
  /** The service codes of the driver's profile, read fresh; throws when it cannot be read. */
  profileServices(): Promise<ReadonlySet<string>>;
  /** The session whose epoch a load captures; the app's by default. */
  sessions?: SessionReset;
}

/**
 * The terms of work are server texts, one per kind of work; which one applies
 * follows from the services in the driver's profile. The key is remembered,
 * so the terms open from the caches without a network.
 */
export class WorkTermsCubit extends Cubit<WorkTermsState> {
  private _started = false;
  private _latest = 0;

  constructor(private readonly _deps: WorkTermsCubitDeps) {
    let key: string | null = null;
    try {
      key = _deps.cache.peek(workTermsCacheKey, "string");
    } catch {
      key = null;
    }
    _deps.texts.hydrateFromMemory();
    super(new WorkTermsState(key, true, false, WorkTermsCubit._textOf(_deps.texts, key)));
    this.listenTo(_deps.texts.textsVersion, () => this._redraw());
  }

  private static _textOf(texts: WorkTermsTexts, key: string | null): string {
    return key === null ? "" : texts.text(key, "").trim();
  }

  /** The first load; a second call does nothing. */
  start(): void {
    if (this._started || this.isClosed) return;
    this._started = true;
    void this.load();
  }

  /** Opening, pull to refresh and "Повторить": the texts and the key, fetched together. */
  async load(): Promise<void> {
    if (this.isClosed) return;
    const ticket = ++this._latest;
    const epoch = (this._deps.sessions ?? SessionReset.instance).capture();
    try {
      await this._deps.texts.hydrateCache();
    } catch {
      // The built-in empty texts stay; the refresh below may still bring them.
    }
    if (this.isClosed || !epoch.isCurrent) return;
    this._apply({ resolved: false });
    await Promise.all([this._resolveKey(ticket, epoch), this._deps.texts.refresh().catch(() => undefined)]);
    if (this.isClosed || !epoch.isCurrent) return;
    this._apply({ loading: false });
  }

  private async _resolveKey(ticket: number, epoch: { readonly isCurrent: boolean }): Promise<void> {
    let services: ReadonlySet<string>;
    try {
      services = await this._deps.profileServices();
    } catch {
      // Without a profile the remembered key stays, and so does "resolved".
      return;
    }
    // A profile read for the session that was left is neither shown nor stored under the next one.
    if (!epoch.isCurrent) return;
    const key = workTermsKeyFor(services);
    try {
      await this._deps.cache.setJson(workTermsCacheKey, key);
    } catch {
      // Remembering is a convenience; the page shows the terms anyway.
    }
    if (this.isClosed || !epoch.isCurrent || ticket !== this._latest) return;
    this._apply({ key, resolved: true });
  }

  private _apply(change: { key?: string | null; loading?: boolean; resolved?: boolean }): void {
    const s = this.state;
    const key = change.key === undefined ? s.key : change.key;
    this.emit(
      new WorkTermsState(
        key,
        change.loading ?? s.loading,
        change.resolved ?? s.resolved,
        WorkTermsCubit._textOf(this._deps.texts, key),
      ),
    );
  }

  private _redraw(): void {
    this._apply({});
  }
}
