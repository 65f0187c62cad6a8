import { Equatable } from "#/core/bloc/equatable";

/** A one-shot signal the sender waits on (the pull-to-refresh spinner). */
export class ComplaintDone {
  private _resolve: () => void = () => undefined;
  private _done = false;
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

export abstract class ComplaintEvent extends Equatable {}

/** Loads the user's list of one type; equal by the type alone. */
export class LoadComplaints extends ComplaintEvent {
  constructor(
    readonly complaintType: string,
    readonly done: ComplaintDone | null = null,
  ) {
    super();
  }
  get props(): unknown[] {
    return [this.complaintType];
  }
}

export class CreateComplaint extends ComplaintEvent {
  constructor(
    readonly accused: string | number,
    readonly order: string,
    readonly description: string,
  ) {
    super();
  }
  get props(): unknown[] {
    return [this.accused, this.order, this.description];
  }
}
