import { Bloc } from "#/core/bloc/bloc";
import type { Emitter } from "#/core/bloc/emitter";
import { concurrent } from "#/core/bloc/transformers";
import { currentStepIndex, metresBetween, remainingDurationFor } from "../../domain/navigation_rules";
import type { RouteSource } from "../../domain/route_entity";
import {
  ClearRoute,
  EnableCameraFollow,
  LoadRoute,
  StartNavigation,
  StopNavigation,
  ToggleCameraFollow,
  UpdateCurrentPosition,
  type NavigationEvent,
} from "./navigation_event";
import {
  NavigationError,
  NavigationInitial,
  NavigationLoaded,
  NavigationLoading,
  type NavigationState,
} from "./navigation_state";

export const NO_ROUTE_MESSAGE = "Не удалось построить маршрут. Проверьте координаты.";

/**
 * The driver's in-app route: the route to the pickup or the destination, the
 * navigating and camera-following flags, and the progress of every new fix.
 * Events of different kinds run side by side, so a fix during loading is
 * handled against the loading state and dropped.
 */
export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  /**
   * Numbers the route loads: a load whose number is no longer the newest (a
   * later load or a clear came meanwhile) drops its result, so a slow answer
   * can never draw the last order's route or the pickup route during the trip.
   */
  private _loadTicket = 0;

  constructor(private readonly _routes: RouteSource) {
    super(NavigationInitial.instance);
    this.on(LoadRoute, (event, emit) => this._onLoadRoute(event, emit), concurrent);
    // The other handlers finish at once; run as they come, they act in the order the events were added.
    this.on(StartNavigation, (_e, emit) => this._setFlags(emit, { isNavigating: true }), concurrent);
    this.on(StopNavigation, (_e, emit) => this._setFlags(emit, { isNavigating: false }), concurrent);
    this.on(
      ToggleCameraFollow,
      (_e, emit) => {
        const state = this.state;
        if (state instanceof NavigationLoaded)
          emit(state.copyWith({ isCameraFollowing: !state.isCameraFollowing }));
      },
      concurrent,
    );
    this.on(EnableCameraFollow, (_e, emit) => this._setFlags(emit, { isCameraFollowing: true }), concurrent);
    this.on(UpdateCurrentPosition, (event, emit) => this._onPosition(event, emit), concurrent);
    this.on(
      ClearRoute,
      (_e, emit) => {
        this._loadTicket += 1;
        emit(NavigationInitial.instance);
      },
      concurrent,
    );
  }

  private async _onLoadRoute(event: LoadRoute, emit: Emitter<NavigationState>): Promise<void> {
    const ticket = ++this._loadTicket;
    emit(NavigationLoading.instance);
    const { origin, destination } = event;
    const route = await this._routes.getRoute(
      destination.latitude,
      destination.longitude,
      origin.latitude,
      origin.longitude,
    );
    if (ticket !== this._loadTicket) return;
    if (route.points.length === 0) {
      emit(new NavigationError(NO_ROUTE_MESSAGE));
      return;
    }
    emit(new NavigationLoaded(route, origin, null, null, route.distance, route.duration, 0, false, true));
  }

  private _setFlags(
    emit: Emitter<NavigationState>,
    flags: { isNavigating?: boolean; isCameraFollowing?: boolean },
  ): void {
    const state = this.state;
    if (state instanceof NavigationLoaded) emit(state.copyWith(flags));
  }

  private _onPosition(event: UpdateCurrentPosition, emit: Emitter<NavigationState>): void {
    const state = this.state;
    if (!(state instanceof NavigationLoaded)) return;
    const target = state.route.points[state.route.points.length - 1];
    if (!target) return;
    const remainingDistance = metresBetween(event.position, target);
    emit(
      state.copyWith({
        currentPosition: event.position,
        heading: event.heading,
        speed: event.speed,
        remainingDistance,
        remainingDuration: remainingDurationFor(remainingDistance, event.speed),
        currentStepIndex: currentStepIndex(state.route.steps, state.currentStepIndex, event.position),
      }),
    );
  }
}
