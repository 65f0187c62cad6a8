import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import { FailureGate } from "#/core/services/failure_gate";
import type { DocumentsSource } from "#/features/profile/domain/account_ports";
import type { LegalDocument } from "#/features/profile/domain/legal_document";
import type { AccountFailure, AccountFailureOf } from "./account_failure";

export class DocumentsListState extends Equatable {
  constructor(
    readonly docs: readonly LegalDocument[],
    readonly loading: boolean,
    readonly failure: AccountFailure | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.docs, this.loading, this.failure];
  }
}

/**
 * The documents list: the memory copy at once, then the stored copy, then the
 * server's. A failure is recorded even over older documents; the screen's
 * failure gate decides whether it shows.
 */
export class DocumentsListCubit extends Cubit<DocumentsListState> {
  readonly gate: FailureGate;

  constructor(
    private readonly _source: DocumentsSource,
    private readonly _failureOf: AccountFailureOf,
    gate?: FailureGate,
  ) {
    const docs = safePeek(() => _source.peekList()) ?? [];
    super(new DocumentsListState(docs, docs.length === 0));
    this.gate = gate ?? new FailureGate("documents");
  }

  private _loads = 0;

  /** The first load, a pull to refresh and the retry; only the newest one's answer counts. */
  async load(): Promise<void> {
    const mine = ++this._loads;
    if (this.state.failure !== null && !this.isClosed) {
      this.emit(new DocumentsListState(this.state.docs, this.state.docs.length === 0));
    }
    const cached = await this._source.cachedList().catch(() => []);
    if (cached.length > 0 && this.state.docs.length === 0 && !this.isClosed) {
      this.emit(new DocumentsListState(cached, false, this.state.failure));
    }
    try {
      const docs = await this._source.fetchList();
      if (this.isClosed || mine !== this._loads) return;
      this.gate.reset();
      this.emit(new DocumentsListState(docs, false));
    } catch (error) {
      if (this.isClosed || mine !== this._loads) return;
      this.emit(new DocumentsListState(this.state.docs, false, this._failureOf(error)));
    }
  }
}

/** A memory read that fails reads as nothing: the load goes on to the stored copy. */
export function safePeek<T>(peek: () => T): T | null {
  try {
    return peek();
  } catch {
    return null;
  }
}
