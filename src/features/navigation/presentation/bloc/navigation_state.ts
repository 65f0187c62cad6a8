/*
 * The states the navigation bloc moves through: initial, loading, then either an error or a loaded
 * route, and back to initial on a clear. Equality goes by `props`, and a state equal to the
 * present one is not emitted. A loaded state is not changed in place: each event makes a new one
 * through copyWith.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { NavPoint, RouteEntity } from "../../domain/route_entity";

export abstract class NavigationState extends Equatable {}

export class NavigationInitial extends NavigationState {
  static readonly instance = new NavigationInitial();
  get props() {
    return [];
  }
}

export class NavigationLoading extends NavigationState {
  static readonly instance = new NavigationLoading();
  get props() {
    return [];
  }
}

export class NavigationError extends NavigationState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

/**
 * Null means the same as leaving the field out; the route is absent because a new one comes with a
 * new load.
 */
export interface NavigationLoadedChanges {
  currentPosition?: NavPoint | null;
  heading?: number | null;
  speed?: number | null;
  remainingDistance?: number | null;
  remainingDuration?: number | null;
  currentStepIndex?: number | null;
  isNavigating?: boolean | null;
  isCameraFollowing?: boolean | null;
}

/** A route with the driver's progress along it and the two flags. */
export class NavigationLoaded extends NavigationState {
  constructor(
    readonly route: RouteEntity,
    readonly currentPosition: NavPoint,
    readonly heading: number | null,
    readonly speed: number | null,
    readonly remainingDistance: number,
    readonly remainingDuration: number,
    readonly currentStepIndex: number,
    readonly isNavigating: boolean,
    readonly isCameraFollowing: boolean,
  ) {
    super();
  }

  /**
   * Every field has to be listed: a change in one left out would compare as equal, and listeners
   * would not hear of it.
   */
  get props() {
    return [
      this.route,
      this.currentPosition,
      this.heading,
      this.speed,
      this.remainingDistance,
      this.remainingDuration,
      this.currentStepIndex,
      this.isNavigating,
      this.isCameraFollowing,
    ];
  }

  /** An absent (or null) field keeps its value: a copy never clears heading or speed, nor swaps the route. */
  copyWith(changes: NavigationLoadedChanges): NavigationLoaded {
    // `??` replaces null and undefined only, so `isNavigating: false`, speed 0 and a remaining
    // distance of 0 do take effect.
    return new NavigationLoaded(
      this.route,
      changes.currentPosition ?? this.currentPosition,
      changes.heading ?? this.heading,
      changes.speed ?? this.speed,
      changes.remainingDistance ?? this.remainingDistance,
      changes.remainingDuration ?? this.remainingDuration,
      changes.currentStepIndex ?? this.currentStepIndex,
      changes.isNavigating ?? this.isNavigating,
      changes.isCameraFollowing ?? this.isCameraFollowing,
    );
  }
}
