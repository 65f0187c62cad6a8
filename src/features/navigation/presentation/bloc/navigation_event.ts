/*
 * Messages that the screen adds to the navigation bloc. Those with data carry it in `props`, which
 * their equality is built on; those without share one instance and have empty `props`. Apart from
 * loading and clearing, they act on a loaded route and are dropped in other states.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { NavPoint } from "../../domain/route_entity";

export abstract class NavigationEvent extends Equatable {}

/** Build a route from the driver's position to the target. */
export class LoadRoute extends NavigationEvent {
  constructor(
    readonly origin: NavPoint,
    readonly destination: NavPoint,
  ) {
    super();
  }
  get props() {
    return [this.origin, this.destination];
  }
}

export class StartNavigation extends NavigationEvent {
  static readonly instance = new StartNavigation();
  get props() {
    return [];
  }
}

export class StopNavigation extends NavigationEvent {
  static readonly instance = new StopNavigation();
  get props() {
    return [];
  }
}

/** A new fix of the driver: heading in degrees, speed in metres per second, each when known. */
export class UpdateCurrentPosition extends NavigationEvent {
  constructor(
    readonly position: NavPoint,
    readonly heading: number | null = null,
    readonly speed: number | null = null,
  ) {
    super();
  }
  get props() {
    return [this.position, this.heading, this.speed];
  }
}

/**
 * Acts in any state, and also outdates a load still waiting for its route.
 */
export class ClearRoute extends NavigationEvent {
  static readonly instance = new ClearRoute();
  get props() {
    return [];
  }
}

export class ToggleCameraFollow extends NavigationEvent {
  static readonly instance = new ToggleCameraFollow();
  get props() {
    return [];
  }
}

/**
 * Sets the flag whatever it was, so repeating it changes nothing, unlike the toggle.
 */
export class EnableCameraFollow extends NavigationEvent {
  static readonly instance = new EnableCameraFollow();
  get props() {
    return [];
  }
}
