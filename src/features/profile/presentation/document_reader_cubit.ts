import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import { FailureGate } from "#/core/services/failure_gate";
import type { DocumentsSource } from "#/features/profile/domain/account_ports";
import type { LegalDocument } from "#/features/profile/domain/legal_document";
import type { AccountFailure, AccountFailureOf } from "./account_failure";
import { safePeek } from "./documents_list_cubit";

export class DocumentReaderState extends Equatable {
  constructor(
    readonly doc: LegalDocument | null,
    readonly loading: boolean,
    readonly failure: AccountFailure | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.doc, this.loading, this.failure];
  }
}

/**
 * One document: the memory copy at once, then the stored one, then the
 * server's. A document already shown stays without a failure when the
 * refresh fails, so a rule read once can be read offline.
 */
export class DocumentReaderCubit extends Cubit<DocumentReaderState> {
  readonly gate: FailureGate;

  constructor(
    private readonly _source: DocumentsSource,
    readonly slug: string,
    readonly title: string,
    private readonly _failureOf: AccountFailureOf,
    gate?: FailureGate,
  ) {
    const doc = safePeek(() => _source.peekDoc(slug));
    super(new DocumentReaderState(doc, doc === null));
    this.gate = gate ?? new FailureGate("document_reader");
  }

  private _loads = 0;

  /** Loads may overlap (a refresh over a retry): only the newest one's answer counts. */
  async load(): Promise<void> {
    const mine = ++this._loads;
    if (this.state.failure !== null && !this.isClosed) {
      this.emit(new DocumentReaderState(this.state.doc, true));
    }
    const cached = await this._source.cachedDoc(this.slug).catch(() => null);
    if (cached !== null && this.state.doc === null && !this.isClosed) {
      this.emit(new DocumentReaderState(cached, false, this.state.failure));
    }
    try {
      const doc = await this._source.fetchDoc(this.slug);
      if (this.isClosed || mine !== this._loads) return;
      this.gate.reset();
      this.emit(new DocumentReaderState(doc, false));
    } catch (error) {
      if (mine !== this._loads) return;
      if (this.isClosed || this.state.doc !== null) {
        // A shown copy stays as it is; only the spinner of a retry goes.
        if (!this.isClosed && this.state.loading) this.emit(new DocumentReaderState(this.state.doc, false));
        return;
      }
      this.emit(new DocumentReaderState(null, false, this._failureOf(error)));
    }
  }
}
