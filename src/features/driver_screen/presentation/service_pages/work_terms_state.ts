import { Equatable } from "#/core/bloc/equatable";

/** The work-terms page: the key of the terms, the terms' text, and how far the loading got. */
export class WorkTermsState extends Equatable {
  constructor(
    /** The server text key of the terms; none until remembered or derived. */
    readonly key: string | null,
    /** True until the first load ends. */
    readonly loading: boolean,
    /** True once this load derived the key from a freshly read profile. */
    readonly resolved: boolean,
    /** The terms under the key, trimmed; empty without a key or a text. */
    readonly text: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.key, this.loading, this.resolved, this.text];
  }
}
