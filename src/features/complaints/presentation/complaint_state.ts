/*
 * Defines the states of a complaint bloc and when two of them are equal. Failures are compared by
 * a few plain fields and complaints by their own `equals`, so separately built states with the
 * same content can match.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { ComplaintEntity } from "../domain/complaint_entity";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ComplaintFailure = NonNullable<ErrorStateProps["failure"]>;

/**
 * A missing code becomes null, so undefined and null compare alike.
 */
const failureProps = (failure: ComplaintFailure | null): unknown[] =>
  failure === null ? [null] : [failure.kind, failure.message, failure.code ?? null];

/**
 * Order counts: the same complaints in another sequence are a different list.
 */
function sameList(a: readonly ComplaintEntity[], b: readonly ComplaintEntity[]): boolean {
  return a.length === b.length && a.every((c, i) => c.equals(b[i]));
}

export abstract class ComplaintState extends Equatable {
  get props(): unknown[] {
    return [];
  }
}

export class ComplaintInitial extends ComplaintState {}

export class ComplaintLoading extends ComplaintState {}

/** The list; `failure` when the last refresh failed while it stayed shown. */
export class ComplaintsLoaded extends ComplaintState {
  constructor(
    readonly complaints: readonly ComplaintEntity[],
    readonly loadedAt: Date | null = null,
    readonly failure: ComplaintFailure | null = null,
  ) {
    super();
  }
  /**
   * The time goes in as a number because two Date objects for one instant are not identical.
   */
  override get props(): unknown[] {
    return [this.loadedAt?.getTime() ?? null, ...failureProps(this.failure)];
  }
  override equals(other: unknown): boolean {
    // The cast relies on `super.equals` having turned away other kinds of state first.
    return super.equals(other) && sameList(this.complaints, (other as ComplaintsLoaded).complaints);
  }
}

export class ComplaintCreated extends ComplaintState {
  constructor(readonly complaint: ComplaintEntity) {
    super();
  }
  /**
   * The inherited props are empty, so the complaint has to be compared here.
   */
  override equals(other: unknown): boolean {
    return other instanceof ComplaintCreated && other.complaint.equals(this.complaint);
  }
}

export class ComplaintError extends ComplaintState {
  constructor(readonly failure: ComplaintFailure) {
    super();
  }
  override get props(): unknown[] {
    return failureProps(this.failure);
  }
}
