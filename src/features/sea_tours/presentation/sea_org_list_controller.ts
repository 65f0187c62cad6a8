import { ServiceFailure } from "#/core/services/service_failure";
import { EventStream } from "#/core/utils/listenable";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
  ServiceLoadState,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";

/**
 * One of the organiser's lists (his tours, his requests, his history): read from the server, the
 * newest read winning, with a notice above it. A read that fails while the list is shown keeps the
 * list and says why in the notice; one that fails before shows the failure in its place.
 */
export abstract class SeaOrgListController<T> {
  state: ServiceLoadState<readonly T[]> = ServiceLoading.instance;
  notice: string | null = null;
  noticeIsError = true;
  /** Numbers every read and every local change: only the newest one's answer is kept. */
  protected _seq = 0;
  private readonly _changes = new EventStream<void>();
  private _disposed = false;
  private _version = 0;

  /** Reads the list from the server. */
  protected abstract _fetch(): Promise<readonly T[]>;

  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  /** The list as last read or changed; empty until one is in. */
  protected get _items(): readonly T[] {
    return this.state instanceof ServiceReady ? this.state.data : [];
  }

  async load(): Promise<void> {
    const seq = ++this._seq;
    if (!this._shown) {
      this.state = ServiceLoading.instance;
      this._notify();
    }
    try {
      const items = await this._fetch();
      if (seq !== this._seq) return;
      this.state = ServiceLoadState.of<readonly T[]>(items);
      this.notice = null;
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (seq !== this._seq) return;
      if (this._shown) this._setNotice(error.message);
      else this.state = new ServiceFailed(error);
    }
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._changes.close();
  }

  protected _setNotice(text: string, error = true): void {
    this.notice = text;
    this.noticeIsError = error;
  }

  protected _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }

  private get _shown(): boolean {
    return this.state instanceof ServiceReady || this.state instanceof ServiceEmpty;
  }
}
