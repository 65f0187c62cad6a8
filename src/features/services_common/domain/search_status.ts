/** The live search for a performer of one created order, as the server reports it. */
export class SearchStatus {
  constructor(
    readonly searching: boolean,
    readonly visibleTo: number,
    readonly canAccept: number,
    readonly nobodySees: boolean,
    readonly reason: string | null,
    readonly reasonText: string,
    /** Local time of the automatic cancellation. */
    readonly autoCancelAt: Date | null,
    readonly serviceLabel: string,
    readonly canRetry: boolean,
    /** Stands in for a read that failed. */
    readonly offline: boolean = false,
  ) {}

  /** A search that is still running: what a missing or unreadable answer means. */
  static readonly defaultStatus = new SearchStatus(true, 0, 0, false, null, "", null, "", true, false);
  static readonly offlineDefault = new SearchStatus(true, 0, 0, false, null, "", null, "", true, true);

  /** The same data, marked as the last known state behind a failed read. */
  withOffline(): SearchStatus {
    return new SearchStatus(
      this.searching,
      this.visibleTo,
      this.canAccept,
      this.nobodySees,
      this.reason,
      this.reasonText,
      this.autoCancelAt,
      this.serviceLabel,
      this.canRetry,
      true,
    );
  }
}

/** Where the search-state card reads the status; never fails. */
export interface SearchStatusSource {
  fetch(orderId: string): Promise<SearchStatus>;
}
